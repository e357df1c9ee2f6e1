/** Family names as registered with expo-font; only these weights are bundled. */
export const Fonts = {
  prompt: 'Prompt_400Regular',
  promptMedium: 'Prompt_500Medium',
  promptSemiBold: 'Prompt_600SemiBold',
  kanit: 'Kanit_400Regular',
  kanitMedium: 'Kanit_500Medium',
} as const;
