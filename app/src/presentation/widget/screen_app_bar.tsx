/*
 * Draws a top bar in one row from its props and keeps no state; presses on the arrow go straight
 * to `onBack`, so leaving the screen is up to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconArrowBack } from './icons';
import { textStyles } from './text_helper';

export interface ScreenAppBarProps {
  title: string;
  onBack: () => void;
  backColor?: string;
  /** Buttons at the right end. */
  actions?: ReactNode;
  /** Prefix of the bar's test ids: `${testID}.back`. */
  testID: string;
}

/** White top bar of a pushed screen: back arrow, title, optional actions. */
export function ScreenAppBar({
  title,
  onBack,
  backColor = '#1C1B1F',
  actions,
  testID,
}: ScreenAppBarProps) {
  // The inset is padding inside the bar, so its white reaches behind the status bar. `minHeight`
  // includes that padding: without an inset the bar is 56 high, while an inset of 24 plus the 48
  // high button makes about 72.
  const insets = useSafeAreaInsets();
  // The title takes the width left over and is cut to one line, which pushes `actions` to the
  // right end without squeezing them out.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        testID={`${testID}.back`}
        accessibilityRole="button"
        accessibilityLabel="ย้อนกลับ"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <IconArrowBack color={backColor} />
      </Pressable>
      <Text
        style={[textStyles.text20black, styles.title]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  title: { flex: 1, marginLeft: 4 },
});
