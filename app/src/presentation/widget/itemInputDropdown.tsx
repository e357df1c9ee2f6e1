import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/text';
import { colors, radius, spacing } from '../ui/theme';
import { IconArrowDropDown } from './icons';

export interface ItemInputDropdownProps {
  name: string;
  /** Drawn with the focus border (the keyboard is on the control laid over it). */
  focused?: boolean;
  testID?: string;
}

/** Read-only picker field; the screen that places it wraps it in its own tap handler. */
export function ItemInputDropdown({ name, focused, testID }: ItemInputDropdownProps) {
  return (
    <View style={[styles.field, focused && styles.focused]} testID={testID} pointerEvents="none">
      <View style={styles.label}>
        <Text tone="primary" numberOfLines={1} style={styles.centred}>
          {name}
        </Text>
      </View>
      <IconArrowDropDown size={28} color={colors.gray} />
    </View>
  );
}

const FOCUS_GROWS = 1;

const styles = StyleSheet.create({
  field: {
    height: 50,
    borderWidth: 1,
    borderColor: colors.grayInput,
    borderRadius: radius.smPlus,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  // The thicker border takes its width from the padding, so the name does not move.
  focused: {
    borderWidth: 2,
    borderColor: colors.primaryDark,
    paddingLeft: spacing.lg - FOCUS_GROWS,
  },
  label: { flex: 1 },
  centred: { textAlign: 'center' },
});
