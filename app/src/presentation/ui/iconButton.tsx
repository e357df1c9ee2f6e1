import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export interface IconButtonProps {
  testID: string;
  /** what a screen reader says */
  label: string;
  onPress: () => void;
  children: ReactNode;
  /** the pressed look for a dark or picture background */
  light?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A round 48 px button around one icon, as bars and sheets use it. */
export function IconButton({ testID, label, onPress, children, light, style }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      // Called without the press event: `onPress={navigator.close}` must close with no result.
      onPress={() => onPress()}
      style={({ pressed }) => [
        iconButtonStyles.icon,
        pressed && (light ? styles.pressedLight : styles.pressed),
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

export const iconButtonStyles = StyleSheet.create({
  icon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  pressed: { backgroundColor: colors.pressed },
  pressedLight: { backgroundColor: colors.pressedOnDark },
});
