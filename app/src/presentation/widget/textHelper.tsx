import { StyleSheet } from 'react-native';

import { textStyle } from '../ui/text';
import { colors, textVariants } from '../ui/theme';

/**
 * @deprecated Old names by size and colour, kept for the texts that still use them; a new text is
 * a `Text` of presentation/ui/text.tsx with a variant and a tone.
 */
export const textStyles = StyleSheet.create({
  text12gray: textStyle('caption', 'subtle'),
  text12primary: textStyle('caption', 'primary'),
  text14black: textStyle('secondary'),
  text14White: textStyle('secondary', 'onPrimary'),
  text14Gray: textStyle('secondary', 'muted'),
  text14Red: textStyle('secondary', 'error'),
  text16black: textStyle('body'),
  text16White: textStyle('body', 'onPrimary'),
  text16primary: textStyle('body', 'primary'),
  text24black: textStyle('display'),
  // The regular weight of the title size, as the listing's bar has it.
  textTitle: {
    ...textVariants.title,
    fontFamily: textVariants.body.fontFamily,
    color: colors.primaryDark,
  },
  button: textStyle('label', 'onPrimary'),
  choiceLabel: { ...textVariants.label, color: colors.choiceLabel },
});
