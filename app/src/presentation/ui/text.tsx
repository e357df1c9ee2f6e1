import {
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { colors, textTones, textVariants, type TextTone, type TextVariant } from './theme';

export interface TextProps extends NativeTextProps {
  /** its role in the type scale */
  variant?: TextVariant;
  /** its colour by role */
  tone?: TextTone;
}

/** The look of a variant in a tone, for a part that styles a native text of its own. */
export function textStyle(variant: TextVariant, tone: TextTone = 'default'): TextStyle {
  return { ...textVariants[variant], color: colors[textTones[tone]] };
}

/** Text in the type scale: `style` may still place it (margins, alignment, flex). */
export function Text({ variant = 'body', tone = 'default', style, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      style={[textVariants[variant], { color: colors[textTones[tone]] }, style]}
    />
  );
}
