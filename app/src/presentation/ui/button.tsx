import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, TOUCH_TARGET, typography } from './theme';

export type ButtonVariant =
  /** filled dark orange, white label */
  | 'primary'
  /** white with a dark orange outline and label */
  | 'secondary'
  /** white with a grey outline, grey label: the quiet choice next to a primary one */
  | 'neutral'
  /** filled dark red, white label */
  | 'destructive'
  /** white with a dark red label and outline */
  | 'destructiveOutline';

export type ButtonSize = 'compact' | 'regular' | 'large';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** what a screen reader says, when the label alone does not tell whom the button acts on */
  accessibilityLabel?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** a fill of its own (a brand colour); the label is then white unless `labelColor` says */
  fill?: string;
  labelColor?: string;
  /** the label in the medium weight */
  bold?: boolean;
  /** an icon before the label */
  leading?: ReactNode;
  /** a soft shadow under a filled button */
  raised?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

interface Look {
  box: ViewStyle;
  pressed: ViewStyle;
  label: string;
}

const looks: Record<ButtonVariant, Look> = {
  primary: {
    box: { backgroundColor: colors.primaryDark },
    pressed: { backgroundColor: colors.primaryPressed },
    label: colors.white,
  },
  secondary: {
    box: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.primaryDark },
    pressed: { backgroundColor: colors.primaryTint08 },
    label: colors.primaryDark,
  },
  neutral: {
    box: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.grayInput },
    pressed: { backgroundColor: colors.pressedFaint },
    label: colors.gray,
  },
  destructive: {
    box: { backgroundColor: colors.danger },
    pressed: { opacity: 0.85 },
    label: colors.white,
  },
  destructiveOutline: {
    box: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.danger },
    pressed: { backgroundColor: colors.dangerPressed },
    label: colors.danger,
  },
};

const heights: Record<ButtonSize, number> = { compact: TOUCH_TARGET, regular: 48, large: 52 };

/** The one button: a rounded pill with its label in Kanit, never smaller than a fingertip. */
export function Button(props: ButtonProps) {
  const { label, onPress, testID, variant = 'primary', size = 'regular', fill } = props;
  const look = looks[variant];
  const height = heights[size];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={props.disabled ? { disabled: true } : undefined}
      disabled={props.disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.button,
        { minHeight: height, borderRadius: height / 2 },
        size === 'compact' && styles.compact,
        look.box,
        fill !== undefined && { backgroundColor: fill },
        props.raised && styles.raised,
        pressed && (fill !== undefined ? styles.pressed : look.pressed),
        props.style,
      ]}
    >
      {props.leading ? <View style={styles.leading}>{props.leading}</View> : null}
      <Text
        style={[
          styles.label,
          { color: props.labelColor ?? (fill !== undefined ? colors.white : look.label) },
          size === 'compact' && styles.compactLabel,
          props.bold && styles.bold,
          props.labelStyle,
        ]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  compact: { paddingHorizontal: 18 },
  raised: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  leading: { marginRight: spacing.md },
  label: { fontFamily: typography.families.kanit, fontSize: typography.sizes.label },
  compactLabel: { fontSize: typography.sizes.bodyLarge },
  bold: { fontFamily: typography.families.kanitMedium },
});
