/*
 * Shows a chat picture in one of two forms, chosen on each render from the shielded prop and a
 * local flag. The covered form has no handler for opening the viewer, only a button that sets the
 * flag and, where a report callback was given, a second one that calls it. Setting the flag
 * renders the pressable form, so a covered picture takes one tap to uncover and another to open.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors, radius, spacing } from '../../ui/theme';
import { Text } from '../../ui/text';
import type { ChatModel } from '../../../model/chat/chatModel';
import { useTranslation } from 'react-i18next';

/**
 * A picture message (kind 3), 200 × 200, cropped to fill; tapping it opens the viewer. One the
 * server flagged is drawn blurred for its receiver (`shielded`) with a warning, until they choose
 * to see it, or report it instead.
 */
export function ItemChatImage({
  chat,
  onPress,
  onReport,
  shielded = false,
  testID,
}: {
  chat: ChatModel;
  onPress: () => void;
  onReport?: () => void;
  /**
   * Left out, it counts as false, so a caller that never passes it always gets the plain picture.
   */
  shielded?: boolean;
  testID?: string;
}) {
  const { t } = useTranslation();
  // The choice lives in this mounted component alone and is not stored: once the item is unmounted
  // and mounted again, a shielded picture is covered again. Both hooks must stay above the early
  // return, since React needs the same hooks to run on every render.
  const [revealed, setRevealed] = useState(false);
  const covered = shielded && !revealed;
  if (covered) {
    // The two forms carry different ids: 'x.shielded' while covered, plain 'x' once open. Without
    // a path the image is left out, but the frame, warning and buttons stay. The blurred image is
    // hidden from screen readers, which leaves them the warning and the buttons.
    return (
      <View style={styles.frame} testID={testID ? `${testID}.shielded` : undefined}>
        {chat.image_full_path ? (
          <Image
            source={{ uri: chat.image_full_path }}
            style={styles.image}
            resizeMode="cover"
            blurRadius={40}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : null}
        <View style={styles.cover}>
          <Text variant="secondary" tone="onPrimary" style={styles.warning}>
            {t('chatItem.mayBeExplicit')}
          </Text>
          <Pressable
            testID={testID ? `${testID}.reveal` : undefined}
            onPress={() => setRevealed(true)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, styles.reveal, pressed && styles.pressed]}
          >
            <Text variant="secondary" tone="ink" style={styles.revealText}>
              {t('chatItem.showPhoto')}
            </Text>
          </Pressable>
          {onReport ? (
            <Pressable
              testID={testID ? `${testID}.report` : undefined}
              onPress={onReport}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text variant="secondary" tone="onPrimary" style={styles.reportText}>
                {t('common.report')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }
  // A message without a path still renders as an empty, tappable frame, so onPress has to cope
  // with a missing picture.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.photo')}
      style={styles.frame}
    >
      {chat.image_full_path ? (
        <Image source={{ uri: chat.image_full_path }} style={styles.image} resizeMode="cover" />
      ) : null}
    </Pressable>
  );
}

/**
 * The frame clips its content, which gives the square image and the cover their rounded corners.
 * Both have the same fixed size, so uncovering a picture doesn't shift the messages around it.
 */
const styles = StyleSheet.create({
  frame: {
    width: 200,
    height: 200,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.photoEmpty,
  },
  image: { width: 200, height: 200 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.photoVeil,
  },
  warning: { textAlign: 'center' },
  button: { minHeight: 44, minWidth: 120, borderRadius: radius.pill, justifyContent: 'center' },
  reveal: { backgroundColor: colors.white },
  revealText: { textAlign: 'center' },
  reportText: { textAlign: 'center', textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});
