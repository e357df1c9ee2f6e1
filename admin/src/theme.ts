import { defaultTheme, type RaThemeOptions } from 'react-admin';

// Darker shades than Material's defaults, so that every text on them (and they on white) reads
// at 4.5:1 or more: the app bar, outlined and filled warning buttons and chips, focused labels.
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: '#1565c0' },
    secondary: { main: '#0d47a1' },
    warning: { main: '#b45309' },
    error: { main: '#c62828' },
    success: { main: '#2e7d32' },
  },
};
