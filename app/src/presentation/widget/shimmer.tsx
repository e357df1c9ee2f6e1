/*
 * Draws a placeholder whose gradient band is moved by one looping animated value. The shape's
 * measured width sets how far the band travels, so the band appears only after the first layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../ui/theme';

const BASE = colors.shimmer;
const HIGHLIGHT = colors.primary;
const PERIOD_MS = 2000;

/**
 * A grey shape with a band of `color_primary` sweeping over it from left to right, once every
 * 2000 ms, for as long as it is shown.
 */
export function Shimmer({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  // Zero until `onLayout` reports a size; a new size later widens the sweep without restarting the
  // loop.
  const [width, setWidth] = useState(0);
  // The initializer function creates the value once, so re-renders keep the running animation.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        // The browser has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // For a width of 200 the band moves from -200 to 200, covering the shape exactly at half time.
  // It starts and ends outside, where `overflow: 'hidden'` clips it, so the jump back is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View
      style={[styles.base, style]}
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[BASE, HIGHLIGHT, BASE]}
            locations={[0.2, 0.5, 0.8]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[StyleSheet.absoluteFill, { opacity: 0.35 }]}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: BASE, overflow: 'hidden' },
});
