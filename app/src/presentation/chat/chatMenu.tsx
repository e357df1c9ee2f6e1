/*
 * Draws the entries it is given over the page and reports a press by the entry's value. It holds
 * no open or closed state: the parent mounts it to open it and has to unmount it from onPick and
 * onDismiss. The chat screen clears its flag in both, and on dismissal returns the focus to the
 * menu button.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius, spacing } from '../ui/theme';
import { Text } from '../ui/text';
import { focusView, useEscapeKey } from '../widget/webFocus';

export interface MenuEntry {
  label: string;
  /**
   * Must be unique within one menu, as it is also the React key and the test id's ending: value 3
   * gives chat.menu.3.
   */
  value: number;
}

/**
 * The menu of the room, dropped from the top-right corner over a dimmed page. In the browser
 * the keyboard lands on its first entry and Escape closes it.
 */
export function ChatMenu({
  entries,
  top,
  onPick,
  onDismiss,
}: {
  entries: MenuEntry[];
  /**
   * Offset from the overlay's top edge; the chat adds the safe area inset to it, so an inset of 40
   * gives 40 + 54 = 94.
   */
  top: number;
  onPick: (value: number) => void;
  onDismiss: () => void;
}) {
  const first = useRef<View>(null);
  // Runs after the first render, when the ref is filled. The empty list keeps later renders from
  // pulling the focus back.
  useEffect(() => focusView(first), []);
  useEscapeKey(onDismiss);
  return (
    <View style={StyleSheet.absoluteFill} testID="chat.menu.sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        // A tap outside closes; the keyboard has Escape instead of a stop here.
        tabIndex={-1}
        accessibilityElementsHidden
        aria-hidden
        testID="chat.menu.dismiss"
      />
      <View style={[styles.menu, { top }]} accessibilityRole="menu">
        {entries.map((entry, index) => (
          <Pressable
            key={entry.value}
            ref={index === 0 ? first : undefined}
            testID={`chat.menu.${entry.value}`}
            accessibilityRole="menuitem"
            onPress={() => onPick(entry.value)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Text variant="body" tone="ink" numberOfLines={1}>
              {entry.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.backdropFaint },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 210,
    paddingVertical: spacing.xsPlus,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  entry: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  pressed: { backgroundColor: colors.pressedFaint },
});
