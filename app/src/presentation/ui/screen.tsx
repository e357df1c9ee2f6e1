import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineBanner } from '../common/offlineBanner';
import { useOwnBanner } from './bannerOwner';
import { colors, spacing, type ColorToken } from './theme';
import { TitleBar, type TitleBarProps } from './titleBar';

export interface ScreenProps {
  /** the bar at the top, as `TitleBar` takes it; none for a screen drawn inside another */
  bar?: TitleBarProps;
  /** `scroll`: the children scroll, clear of the home indicator; `fixed`: they lay out a list */
  body?: 'scroll' | 'fixed';
  /** the body moves up over the keyboard (a screen with fields) */
  keyboard?: boolean;
  surface?: ColorToken;
  /** the scrolling content's padding and gaps */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A whole screen: its bar, the offline banner under it, and a scrolling (or list) body. */
export function Screen(props: ScreenProps) {
  const { bar, body = 'scroll', keyboard, surface = 'pageAccount', children } = props;
  const insets = useSafeAreaInsets();
  const front = useOwnBanner();
  const page = [styles.page, { backgroundColor: colors[surface] }];
  const content =
    body === 'scroll' ? (
      <ScrollView
        contentContainerStyle={[
          styles.content,
          props.contentStyle,
          { paddingBottom: spacing.xxxl + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    ) : (
      <View style={[styles.fill, props.contentStyle]}>{children}</View>
    );
  return (
    <View style={page} testID={props.testID}>
      {bar ? <TitleBar {...bar} /> : null}
      {/* Under a bar that keeps clear of the status bar, the banner need not. */}
      {front ? <OfflineBanner placement="screen" inset={!bar || bar.inset === false} /> : null}
      {keyboard ? (
        <KeyboardAvoidingView style={page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        content
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  fill: { flex: 1 },
});
