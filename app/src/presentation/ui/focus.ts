import { Platform, type TextStyle } from 'react-native';

/**
 * For fields that draw their own focus border: browsers would add their ring on top, and
 * `outlineWidth: 0` alone does not remove it. React Native's style types do not name the key.
 */
export const noFocusRing: TextStyle =
  Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle }) ?? {};
