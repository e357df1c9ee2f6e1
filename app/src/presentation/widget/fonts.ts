import { Kanit_400Regular } from '@expo-google-fonts/kanit/400Regular';
import { Kanit_500Medium } from '@expo-google-fonts/kanit/500Medium';
import { Prompt_400Regular } from '@expo-google-fonts/prompt/400Regular';
import { Prompt_500Medium } from '@expo-google-fonts/prompt/500Medium';
import { Prompt_600SemiBold } from '@expo-google-fonts/prompt/600SemiBold';

import { Fonts } from './fontNames';

export { Fonts };

// The web build loads WOFF2 cuts of these same files (fonts.web.ts, scripts/web-fonts.mjs).
export const fontAssets = {
  [Fonts.prompt]: Prompt_400Regular,
  [Fonts.promptMedium]: Prompt_500Medium,
  [Fonts.promptSemiBold]: Prompt_600SemiBold,
  [Fonts.kanit]: Kanit_400Regular,
  [Fonts.kanitMedium]: Kanit_500Medium,
};

// Phones read the bundled files at once: the first screen waits for them.
export const fontsHoldStart = true;
