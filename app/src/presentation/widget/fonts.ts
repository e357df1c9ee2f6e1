/*
 * Ties the family names used in styles to the bundled font files, so that both sides read the same
 * constants.
 */
import { Kanit_400Regular } from '@expo-google-fonts/kanit/400Regular';
import { Kanit_500Medium } from '@expo-google-fonts/kanit/500Medium';
import { Prompt_400Regular } from '@expo-google-fonts/prompt/400Regular';
import { Prompt_500Medium } from '@expo-google-fonts/prompt/500Medium';
import { Prompt_600SemiBold } from '@expo-google-fonts/prompt/600SemiBold';

/** Family names as registered with expo-font; only these weights are bundled. */
export const Fonts = {
  prompt: 'Prompt_400Regular',
  promptMedium: 'Prompt_500Medium',
  promptSemiBold: 'Prompt_600SemiBold',
  kanit: 'Kanit_400Regular',
  kanitMedium: 'Kanit_500Medium',
} as const;

/**
 * Keys are taken from Fonts, so a name cannot differ between loading and styling. A new weight
 * needs its import, a name in Fonts and an entry here.
 */
export const fontAssets = {
  [Fonts.prompt]: Prompt_400Regular,
  [Fonts.promptMedium]: Prompt_500Medium,
  [Fonts.promptSemiBold]: Prompt_600SemiBold,
  [Fonts.kanit]: Kanit_400Regular,
  [Fonts.kanitMedium]: Kanit_500Medium,
};
