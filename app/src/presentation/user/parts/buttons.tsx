/*
 * Draws a pill-shaped button whose colours, outline, weight and leading element are set by props.
 * It holds no state: the pressed look comes from Pressable, and the caller's style is laid over
 * the rest.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Conts } from '../../../util/Conts';
import { cssColor } from '../../../util/color';
import { Fonts } from '../../widget/fonts';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** background; `color_primary` when not given */
  color?: string;
  /**
   * White by default, so a light `color` needs a dark text colour with it.
   */
  textColor?: string;
  /** a grey outline, for white buttons on a white page */
  outlined?: boolean;
  /**
   * Switches to the Kanit Medium font family instead of setting a font weight.
   */
  bold?: boolean;
  /**
   * When absent, its wrapper is left out too, so no 12 margin pushes the label off centre.
   */
  leading?: ReactNode;
  /**
   * Applied last, so it can override even the background and the pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
}

const primary = cssColor(Conts.color_primary_drak);

/** A full-width rounded button with its label in Kanit. */
export function FilledButton({
  label,
  onPress,
  testID,
  color = primary,
  textColor = '#FFFFFF',
  outlined,
  bold,
  leading,
  style,
}: FilledButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        outlined && styles.outlined,
        pressed && styles.pressed,
        style,
      ]}
    >
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <Text
        style={[styles.label, { color: textColor }, bold && styles.bold]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 26 is half the minimum height of 52, which makes the ends full half circles.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 26,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: cssColor(Conts.color_gray_text_input) },
  pressed: { opacity: 0.85 },
  leading: { marginRight: 12 },
  label: { fontFamily: Fonts.kanit, fontSize: 16 },
  bold: { fontFamily: Fonts.kanitMedium },
});
