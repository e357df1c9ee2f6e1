import { FontDisplay, type FontResource } from 'expo-font';

import kanit400 from '../../../assets/fonts/web/Kanit_400Regular.woff2';
import kanit500 from '../../../assets/fonts/web/Kanit_500Medium.woff2';
import prompt400 from '../../../assets/fonts/web/Prompt_400Regular.woff2';
import prompt500 from '../../../assets/fonts/web/Prompt_500Medium.woff2';
import prompt600 from '../../../assets/fonts/web/Prompt_600SemiBold.woff2';
import { Fonts } from './fontNames';

export { Fonts };

// The Thai and Latin characters of each weight as WOFF2, a tenth of the TTFs the phones bundle,
// written by scripts/web-fonts.mjs before the web export. Text shows at once in the system font
// and takes these when they arrive.
const woff2 = (asset: number): FontResource => ({ uri: asset, display: FontDisplay.SWAP });

export const fontAssets = {
  [Fonts.prompt]: woff2(prompt400),
  [Fonts.promptMedium]: woff2(prompt500),
  [Fonts.promptSemiBold]: woff2(prompt600),
  [Fonts.kanit]: woff2(kanit400),
  [Fonts.kanitMedium]: woff2(kanit500),
};

// The first screen (the logo alone) does not wait for them: they swap in when they arrive.
export const fontsHoldStart = false;
