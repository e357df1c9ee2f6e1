import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The frame of every screen in the browser. A screen that is not on top (a tab not shown, a
 * screen under another) is inert: its buttons are out of the Tab order and out of the screen
 * reader's reach. A screen coming on top takes the keyboard focus (the first time itself, later
 * the control that had it when it was left), so focus never stays behind on the page.
 */
export function ScreenFocus({
  children,
  takesFocus = true,
}: {
  children: ReactNode;
  /** false for tabs: the keyboard stays on the tab that was pressed. */
  takesFocus?: boolean;
}) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return <WebScreenFocus takesFocus={takesFocus}>{children}</WebScreenFocus>;
}

function WebScreenFocus({ children, takesFocus }: { children: ReactNode; takesFocus: boolean }) {
  const focused = useIsFocused();
  const host = useRef<View>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = !focused;
    if (!focused || !takesFocus) return;
    const back = lastFocus.current;
    if (back && back.isConnected && element.contains(back)) back.focus({ preventScroll: true });
    else if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [focused, takesFocus]);

  return (
    <View
      ref={host}
      style={styles.frame}
      tabIndex={-1}
      onFocus={(event) => {
        lastFocus.current = event.target as unknown as HTMLElement;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame takes focus only to hand it on; it draws no ring of its own.
  frame: { flex: 1, outlineStyle: 'none' } as unknown as ViewStyle,
});
