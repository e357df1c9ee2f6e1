import { Pressable, StyleSheet, View } from 'react-native';

import { IconClose } from './account_icons';

export interface CloseBarProps {
  testID: string;
  onClose: () => void;
  /** a white cross, for a dark page */
  light?: boolean;
}

/** The top row of a screen that closes instead of going back: the cross at the left. */
export function CloseBar({ testID, onClose, light }: CloseBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="ปิด"
        hitSlop={8}
        onPress={onClose}
        style={({ pressed }) => [
          styles.close,
          pressed && (light ? styles.pressedLight : styles.pressed),
        ]}
      >
        <IconClose color={light ? '#FFFFFF' : '#1C1B1F'} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 4 },
  close: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  pressedLight: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
});
