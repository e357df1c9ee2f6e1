/*
 * Adds a pull-down gesture around a scroll view by listening to DOM touch and pointer events on
 * the wrapping element. A press at the top records where the drag starts, moves turn into a
 * distance that sizes the indicator, and the release decides whether to call `onRefresh`. Start
 * and distance live in the effect's closure, and `pulled` repeats the distance as state for
 * drawing.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

// How far the list must be pulled down from its top before letting go refreshes it.
const PULL = 64;

/**
 * react-native-web draws no pull-down: this wraps the scroll view (which the list hands over as
 * the child) and refreshes when it is dragged down from its top, by touch or with the mouse.
 */
export function PullRefresh({
  refreshing,
  onRefresh,
  colors,
  tintColor,
  style,
  children,
}: RefreshControlProps) {
  const host = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  // The listeners are attached once and would otherwise keep the props of the first render; they
  // read the current ones through this ref, which is updated after each render.
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    // Null means no pull is being followed, which `move` and `end` both check.
    let start: number | null = null;
    let distance = 0;
    // The scroll view's own element is the first one inside.
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    // A drag begun below the top is ignored to its end, even if it reaches the top on the way.
    const begin = (y: number) => {
      start = atTop() ? y : null;
      distance = 0;
    };
    // Starting at 100, a move to 180 gives 80, and a move up to 60 gives 0 rather than a negative
    // height.
    const move = (y: number) => {
      if (start === null) return;
      distance = Math.max(0, y - start);
      setPulled(distance);
    };
    const end = () => {
      // Decided before the reset below clears the values: 80 passes the threshold of 64, 40 does
      // not, and a refresh already running blocks another.
      const refresh = start !== null && distance >= PULL && !latest.current.refreshing;
      start = null;
      distance = 0;
      setPulled(0);
      if (refresh) latest.current.onRefresh?.();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    // Touches raise pointer events too, so the mouse check keeps one drag from being handled
    // twice.
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onMouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', onMouseDown);
    // Listening on the window keeps following a mouse drag that leaves the list, and notices a
    // release outside it.
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, []);

  const colour = colors?.[0] ?? tintColor;
  // Pulls of 8 or less draw nothing. Beyond that the indicator grows with the drag up to 64, and
  // its spinner turns once letting go would refresh.
  const shown = refreshing === true || pulled > 8;
  return (
    <View ref={host} style={[styles.host, style]}>
      {shown ? (
        <View
          style={[styles.indicator, { height: refreshing ? 44 : Math.min(pulled, PULL) }]}
          testID="pullRefresh.indicator"
        >
          <ActivityIndicator color={colour} animating={refreshing === true || pulled >= PULL} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
