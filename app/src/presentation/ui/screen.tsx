import { createContext, useContext, type ReactNode } from 'react';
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
import { colors, spacing } from './theme';
import { TitleBar, type TitleBarProps } from './titleBar';

export interface ScreenProps {
  /** the bar at the top, as `TitleBar` takes it; none for a screen drawn inside another */
  bar?: TitleBarProps;
  /** `scroll`: the children scroll, clear of the home indicator; `fixed`: they lay out a list */
  body?: 'scroll' | 'fixed';
  /** the body moves up over the keyboard (a screen with fields) */
  keyboard?: boolean;
  /** the page's colour; the grey of the account pages unless told */
  surface?: string;
  /** the scrolling content's padding and gaps */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A whole screen: its bar, the offline banner under it, and a scrolling (or list) body. A screen
 * that draws its own bar puts the same parts together: `ScreenPage`, its bar, then `ScreenBody`
 * and/or `ScreenScroll`.
 */
export function Screen(props: ScreenProps) {
  const { bar, body = 'scroll', keyboard, surface, contentStyle, children } = props;
  return (
    <ScreenPage surface={surface} testID={props.testID}>
      {bar ? <TitleBar {...bar} /> : null}
      <ScreenBody keyboard={keyboard} inset={!bar || bar.inset === false}>
        {body === 'scroll' ? (
          <ScreenScroll contentStyle={contentStyle}>{children}</ScreenScroll>
        ) : (
          <View style={[styles.fill, contentStyle]}>{children}</View>
        )}
      </ScreenBody>
    </ScreenPage>
  );
}

/** The page's surface, the whole height of the screen. */
export function ScreenPage(props: { surface?: string; testID?: string; children: ReactNode }) {
  const surface = { backgroundColor: props.surface ?? colors.pageAccount };
  return (
    <View style={[styles.fill, surface]} testID={props.testID}>
      {props.children}
    </View>
  );
}

// Whether a ScreenBody above has drawn the banner already.
const BannerDrawn = createContext(false);

export interface ScreenBodyProps {
  /** the body moves up over the keyboard */
  keyboard?: boolean;
  /** false under a bar that keeps clear of the status bar, as bars do */
  inset?: boolean;
  children: ReactNode;
}

/** What lies under the bar: the offline banner, then the body, lifted over the keyboard if asked. */
export function ScreenBody({ keyboard, inset = false, children }: ScreenBodyProps) {
  const front = useOwnBanner();
  return (
    <BannerDrawn.Provider value>
      {front ? <OfflineBanner placement="screen" inset={inset} /> : null}
      {keyboard ? (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          {children}
        </KeyboardAvoidingView>
      ) : (
        children
      )}
    </BannerDrawn.Provider>
  );
}

/** Content that scrolls, padded, and clear of the home indicator at its end. */
export function ScreenScroll(props: { contentStyle?: StyleProp<ViewStyle>; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const scroll = (
    <ScrollView
      contentContainerStyle={[
        styles.content,
        props.contentStyle,
        { paddingBottom: spacing.xxxl + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      {props.children}
    </ScrollView>
  );
  return useContext(BannerDrawn) ? scroll : <ScreenBody>{scroll}</ScreenBody>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
});
