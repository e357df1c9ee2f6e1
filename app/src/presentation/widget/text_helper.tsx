/*
 * Builds single-line text elements from a fixed table of fonts, sizes and colours. Helpers are
 * made once at module load, each closing over a style name and reading that style when called. The
 * name type is derived from the style table and the helper table is checked against it, so a style
 * added without its helper fails to compile.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, typography } from '../ui/theme';
import { Fonts } from './fonts';

const black = colors.black;
const white = colors.white;

function prompt(fontSize: number, color: string): TextStyle {
  return { fontFamily: Fonts.prompt, fontSize, color };
}

/** The named text styles, for screens that compose their own Text. */
export const textStyles = StyleSheet.create({
  text12gray: prompt(12, colors.gray),
  text12primary: prompt(12, colors.primaryDark),
  text14black: prompt(14, black),
  text14White: prompt(14, white),
  text14Gray: prompt(14, colors.textMuted),
  text14Red: prompt(14, colors.red),
  text16black: prompt(16, black),
  text16White: prompt(16, white),
  text16primary: prompt(16, colors.primaryDark),
  text18Gray: prompt(18, black),
  text20black: prompt(20, black),
  text20White: prompt(20, white),
  text24black: prompt(24, black),
  textTitle: prompt(20, colors.primaryDark),
  /** Buttons and choice labels. */
  button: { fontFamily: Fonts.kanit, fontSize: typography.sizes.label, color: white },
  choiceLabel: {
    fontFamily: Fonts.kanit,
    fontSize: typography.sizes.label,
    color: colors.choiceLabel,
  },
});

/**
 * These two exist as styles only; without the exclusion the check on the helper table would demand
 * helpers for them.
 */
export type TextStyleName = Exclude<keyof typeof textStyles, 'button' | 'choiceLabel'>;

export interface TextExtras {
  style?: StyleProp<TextStyle>;
  testID?: string;
}

type Helper = (text: string, extras?: TextExtras) => ReactElement;

/**
 * The result is a plain function returning an element, not a component, so it is called with the
 * text. The caller's style comes last in the array and wins: passing a colour replaces the named
 * one and keeps its font and size.
 */
function helper(name: TextStyleName): Helper {
  const render: Helper = (text, extras) => (
    <Text numberOfLines={1} style={[textStyles[name], extras?.style]} testID={extras?.testID}>
      {text}
    </Text>
  );
  return render;
}

/** Single-line texts in Prompt, one helper per size and colour. */
export const TextHelper = {
  text12gray: helper('text12gray'),
  text12primary: helper('text12primary'),
  text14black: helper('text14black'),
  text14White: helper('text14White'),
  text14Gray: helper('text14Gray'),
  text14Red: helper('text14Red'),
  text16black: helper('text16black'),
  text16White: helper('text16White'),
  text16primary: helper('text16primary'),
  text18Gray: helper('text18Gray'),
  text20black: helper('text20black'),
  text20White: helper('text20White'),
  text24black: helper('text24black'),
  textTitle: helper('textTitle'),
} satisfies Record<TextStyleName, Helper>;
