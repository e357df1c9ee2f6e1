import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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
  /** for a screen that gives the focus back to the button (a menu it opened has closed) */
  buttonRef?: Ref<View>;
}

/** A round 48 px button around one icon, as bars and sheets use it. */
export function IconButton(props: IconButtonProps) {
  const { testID, label, onPress, children, light, style, buttonRef } = props;
  return (
    <Pressable
      ref={buttonRef}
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
