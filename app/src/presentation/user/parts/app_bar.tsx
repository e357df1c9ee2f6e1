import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts } from '../../widget/fonts';
import { IconArrowBack } from '../../widget/icons';

export interface AppBarProps {
  title: string;
  onBack: () => void;
  /** testID prefix: "<screen>.back", "<screen>.title" */
  screen: string;
  /** white arrow and title on a transparent bar */
  light?: boolean;
  /** a slight shadow under a white bar */
  raised?: boolean;
}

/** The bar of a pushed account screen: the back arrow and the title. */
export function AppBar({ title, onBack, screen, light, raised }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const color = light ? '#FFFFFF' : '#1C1B1F';
  return (
    <View
      style={[
        styles.bar,
        light ? styles.clear : styles.solid,
        raised && !light && styles.raised,
        { paddingTop: insets.top },
      ]}
    >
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
        style={[styles.title, { color }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingRight: 16,
    minHeight: 56,
    zIndex: 2,
  },
  solid: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
  raised: {
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  clear: { backgroundColor: 'transparent' },
  icon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  title: { flex: 1, marginLeft: 4, fontFamily: Fonts.promptMedium, fontSize: 18 },
});
