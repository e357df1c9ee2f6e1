/*
 * Draws two cards: a message with a row of text buttons, and a spinner above a line of text.
 * Neither card closes itself; a press on a button only runs the callback its caller supplied, so
 * dismissal is up to the caller. The one piece of state records whether the message is taller than
 * its allowance: the scroll view reports its content height, and the result comes back as its
 * `focusable` prop.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors, radius, spacing, TOUCH_TARGET, typography } from './theme';

export interface DialogAction {
  label: string;
  /**
   * Doubles as the React key of the button, so it must be unique among the actions of one dialog.
   */
  testID: string;
  /**
   * Called with no arguments: the press event is not passed on.
   */
  onPress: () => void;
}

/** The card of a modal dialog: a message that scrolls when long, its text buttons at the end. */
export function DialogCard({ message, actions }: { message: string; actions: DialogAction[] }) {
  const { height, width } = useWindowDimensions();
  // The cap applies to the message alone, so the buttons stay outside the scrolling area. In a
  // window 800 high it is 480: content of 500 counts as scrolling, content of exactly 480 does
  // not. The measured height includes the bottom padding of `messageBox`.
  const maxHeight = height * 0.6;
  // A message that scrolls takes the keyboard's focus, so that it can be scrolled without a pointer.
  const [scrolls, setScrolls] = useState(false);
  // The width leaves 24 on either side of a centred card until it reaches 340: a window 360 wide
  // gives 312, one 400 wide gives 340.
  return (
    <View
      style={[styles.dialog, { width: Math.min(width - 48, 340) }]}
      testID="dialog"
      accessibilityViewIsModal
      accessibilityRole="alert"
    >
      <ScrollView
        style={{ maxHeight }}
        contentContainerStyle={styles.messageBox}
        bounces={false}
        focusable={scrolls}
        testID="dialog.scroll"
        onContentSizeChange={(_w, h) => setScrolls(h > maxHeight)}
      >
        <Text style={styles.message} testID="dialog.message">
          {message}
        </Text>
      </ScrollView>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.testID}
            testID={action.testID}
            accessibilityRole="button"
            onPress={() => action.onPress()}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The card of the loading overlay: a spinner and what is being done. */
export function LoadingCard({ message }: { message: string }) {
  return (
    <View style={styles.loadingCard} testID="overlay.loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.loadingText} testID="overlay.message">
        {message}
      </Text>
    </View>
  );
}

/**
 * The `shadow*` keys draw the shadow on iOS and `elevation` on Android, so a change of depth needs
 * both.
 */
const styles = StyleSheet.create({
  loadingCard: {
    minWidth: 160,
    maxWidth: 280,
    paddingVertical: spacing.xxl,
    paddingHorizontal: 28,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    alignItems: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  loadingText: {
    marginTop: 14,
    fontFamily: typography.families.prompt,
    fontSize: typography.sizes.label,
    color: colors.black,
    textAlign: 'center',
  },
  dialog: {
    borderRadius: 20,
    backgroundColor: colors.white,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.sm,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  messageBox: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.md },
  message: {
    fontFamily: typography.families.prompt,
    fontSize: typography.sizes.title,
    color: colors.black,
    lineHeight: 28,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.md },
  action: {
    minWidth: 64,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
  },
  actionPressed: { backgroundColor: colors.pressedFaint },
  actionText: {
    fontFamily: typography.families.prompt,
    fontSize: typography.sizes.title,
    color: colors.black,
  },
});
