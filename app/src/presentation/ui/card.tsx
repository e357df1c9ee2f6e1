import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, shadows, spacing } from './theme';

export interface CardProps {
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A white, softly lifted block on a grey page: one subject of a screen. */
export function Card({ children, testID, style }: CardProps) {
  return (
    <View testID={testID} style={[cardStyles.card, style]}>
      {children}
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    ...shadows.card,
  },
});
