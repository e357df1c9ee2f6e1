import { StyleSheet } from 'react-native';

import { colors } from './theme';

/** The pressed look of a target that is not a button: a row, a card pressed as a whole. */
export const pressedStyles = StyleSheet.create({
  pressed: { backgroundColor: colors.cardPressed },
});
