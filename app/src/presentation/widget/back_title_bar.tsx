import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts } from './fonts';
import { IconArrowBack } from './icons';

export interface BackTitleBarProps {
  title: string;
  onBack: () => void;
  /** testID prefix: "<screen>.back", "<screen>.title" */
  screen: string;
  /** white arrow and title on a transparent bar */
  light?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** drawn after the title */
  children?: ReactNode;
}

/** The bar of a pushed screen: the back arrow and the title, on white or on the picture below. */
export function BackTitleBar(props: BackTitleBarProps) {
  const { title, onBack, screen, light, style, titleStyle, children } = props;
  const insets = useSafeAreaInsets();
  const color = light ? '#FFFFFF' : '#1C1B1F';
  return (
    <View
      style={[styles.bar, light ? styles.clear : styles.solid, style, { paddingTop: insets.top }]}
    >
      <Pressable
        testID={`${screen}.back`}
        accessibilityRole="button"
        accessibilityLabel="ย้อนกลับ"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [barStyles.icon, pressed && styles.pressed]}
      >
        <IconArrowBack color={color} />
      </Pressable>
      <Text
        testID={`${screen}.title`}
        style={[styles.title, titleStyle, { color }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

export const barStyles = StyleSheet.create({
  /** the round touch area of a button on the bar */
  icon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});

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
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  title: { flex: 1, marginLeft: 4, fontFamily: Fonts.promptMedium, fontSize: 18 },
});
