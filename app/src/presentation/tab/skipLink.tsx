import { useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, type PressableProps } from 'react-native';

import { colors, radius, spacing, typography } from '../ui/theme';
import { Text } from '../ui/text';
import { focusView } from '../widget/webFocus';
import { useTranslation } from 'react-i18next';

/**
 * The first stop of the Tab order in the browser, seen only while it has the focus: Enter takes
 * the focus to the tab bar, past every card of a long feed. Phones' screen readers have their own
 * ways past a list, so it is drawn on the web alone.
 */
export function SkipLink({ target }: { target: RefObject<unknown> }) {
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  const skip = () => focusView(target);
  // The browser follows a link on Enter only with an address; this one has none to follow.
  const keys = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      skip();
    },
  } as Partial<PressableProps>;
  return (
    <Pressable
      testID="tabs.skip"
      accessibilityRole="link"
      onPress={skip}
      {...keys}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.hidden]}
    >
      <Text variant="secondary" tone="onPrimary" style={styles.label}>
        {t('tabs.skip')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    zIndex: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.snackbar,
  },
  // Out of sight but still in the Tab order (display: none would take it out).
  hidden: {
    width: 1,
    height: 1,
    paddingHorizontal: 0,
    paddingVertical: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  label: { fontFamily: typography.families.promptMedium },
});
