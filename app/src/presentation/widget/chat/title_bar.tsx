import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts } from '../fonts';
import { IconArrowBack } from '../icons';

export interface TitleBarProps {
  title: string;
  onBack: () => void;
  /** testID prefix: "<screen>.back", "<screen>.title" */
  screen: string;
  centred?: boolean;
  /** white text on a transparent bar */
  light?: boolean;
  right?: ReactNode;
}

/** The app bar of a pushed screen: back arrow, title, optional action at the right. */
export function TitleBar({ title, onBack, screen, centred, light, right }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const color = light ? '#FFFFFF' : '#1C1B1F';
  return (
    <View style={[styles.bar, light ? styles.clear : styles.solid, { paddingTop: insets.top }]}>
      <Pressable
        testID={`${screen}.back`}
        accessibilityRole="button"
        accessibilityLabel="ย้อนกลับ"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <IconArrowBack color={color} />
      </Pressable>
      <Text
        testID={`${screen}.title`}
        style={[styles.title, centred && styles.centred, { color }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <View style={styles.icon}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 56,
    zIndex: 2,
  },
  solid: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
  clear: { backgroundColor: 'transparent' },
  icon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  title: { flex: 1, marginLeft: 4, fontFamily: Fonts.promptMedium, fontSize: 18 },
  centred: { textAlign: 'center', marginLeft: 0 },
});
