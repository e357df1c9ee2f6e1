/*
 * One linear 0-to-1 loop drives the whole drawing: a listener copies every animated value into
 * React state, and the resulting render feeds both the ring painter and the child's scale. The
 * painter also needs a pixel width, so it stays out until layout has reported one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { CirclePainter } from './circlePainter';
import { CurveWave } from './curveWave';

export const RIPPLE_PERIOD_MS = 2000;

export interface RipplesAnimationProps {
  /** ARGB colour of the rings */
  color: number;
  height: number;
  /** drawn over the centre, gently pulsing */
  child?: ReactNode;
  testID?: string;
}

/** Rings growing out of the centre, a new one every cycle of 2 seconds. */
export function RipplesAnimation({ color, height, child, testID }: RipplesAnimationProps) {
  const [width, setWidth] = useState(0);
  const [t, setT] = useState(0);
  // Created once by the lazy initialiser; a new value per render would restart the loop on every
  // tick.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const id = progress.addListener(({ value }) => setT(value));
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: RIPPLE_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // The loop is stopped before its listener goes, so no tick sets state after unmount.
    return () => {
      loop.stop();
      progress.removeListener(id);
    };
  }, [progress]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // A wave value of 0.5 gives a scale of 1.04.
  const scale = 1 + 0.08 * CurveWave(t);

  return (
    <View style={[styles.area, { height }]} onLayout={onLayout} testID={testID}>
      {width > 0 ? <CirclePainter t={t} width={width} height={height} color={color} /> : null}
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View style={{ transform: [{ scale }] }}>{child}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
