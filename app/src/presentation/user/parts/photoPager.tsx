/*
 * Shows pictures side by side, each as wide as the frame, and colours the dot of the page in view.
 * Layout measures the frame, that width sizes the pages, and scrolling turns the offset into the
 * page index the dots read. The index stays inside the component; the parent is not told of page
 * changes.
 */
import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type ImageResizeMode,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing } from '../../ui/theme';

export interface PhotoPagerProps {
  urls: readonly string[];
  /** testID prefix: "<prefix>.page.<i>", "<prefix>.dot.<i>" */
  testID: string;
  activeDotColor: string;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
}

/** Pictures as horizontally swipeable pages, with a row of page dots over the bottom edge. */
export function PhotoPager({
  urls,
  testID,
  activeDotColor,
  resizeMode = 'cover',
  style,
}: PhotoPagerProps) {
  // Stays 0 until the first layout; meanwhile the pages are drawn 1 wide, then take the measured
  // width.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // Falls back on the frame's own width when the event reports 0. If both are 0 the handler
    // stops, since the division below would give no usable page.
    const pageWidth = layoutMeasurement.width || width;
    if (pageWidth <= 0) return;
    // Rounding moves the dot at the halfway point: with pages 400 wide, offset 190 gives page 0
    // and 210 gives page 1. The clamp keeps an overscroll past either end on the first or last
    // page.
    const page = Math.min(urls.length - 1, Math.max(0, Math.round(contentOffset.x / pageWidth)));
    if (page !== index) setIndex(page);
  };

  // Keys join position and address, so the same picture listed twice still gets two distinct keys.
  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
      <ScrollView
        testID={`${testID}.pages`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.fill}
      >
        {urls.map((url, i) => (
          <Image
            key={`${i}:${url}`}
            testID={`${testID}.page.${i}`}
            source={{ uri: url }}
            resizeMode={resizeMode}
            style={[styles.page, { width: width || 1 }]}
          />
        ))}
      </ScrollView>
      {urls.length > 0 ? (
        <View style={styles.dots} pointerEvents="none">
          {urls.map((url, i) => (
            <View
              key={`${i}:${url}`}
              testID={`${testID}.dot.${i}`}
              accessibilityState={{ selected: i === index }}
              style={[
                styles.dot,
                { backgroundColor: i === index ? activeDotColor : colors.pagerIdle },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', borderRadius: radius.lg },
  fill: { flex: 1 },
  page: { height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  dot: { width: 8, height: 8, borderRadius: radius.pill },
});
