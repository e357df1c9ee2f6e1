import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

/** The root's theme: dark, primary light blue 800. */
export const rootTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, primary: '#0277BD', background: '#141218', card: '#1D1B20' },
};

/** The signed-in shell's theme: light, seeded from blue 500. */
export const homeTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF', card: '#FFFFFF' },
};
