/*
 * Provides a rounded button in a filled and an outlined look, with the caller handling the press.
 * The look follows from one optional flag, and the styles for shape, look, press and caller are
 * layered in that order.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Conts } from '../../../util/Conts';
import { cssColor } from '../../../util/color';
import { textStyles } from '../text_helper';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** outlined instead of filled */
  outline?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Rounded button in the primary colour, label in Kanit. */
export function PrimaryButton({ label, onPress, testID, outline, style }: PrimaryButtonProps) {
  // Later styles win, so the caller's style can override size, margin or even the pressed
  // background. Without outline the flag is undefined and the filled look applies.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        outline ? styles.outline : styles.filled,
        pressed && (outline ? styles.outlinePressed : styles.filledPressed),
        style,
      ]}
    >
      <Text style={[textStyles.button, outline && styles.outlineText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Must stay above the styles, which read it as the module loads. The component can stand before
 * both because it reads styles only when it renders.
 */
const primary = cssColor(Conts.color_primary_drak);

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  filled: {
    backgroundColor: primary,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  filledPressed: { backgroundColor: cssColor(Conts.color_primary_drak) },
  outline: { borderWidth: 1.5, borderColor: primary, backgroundColor: '#FFFFFF' },
  outlinePressed: { backgroundColor: 'rgba(255, 112, 67, 0.08)' },
  outlineText: { color: primary },
});
