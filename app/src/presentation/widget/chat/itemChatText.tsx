/*
 * Draws the sent text bubble and exports the base shape that the received text bubble and the
 * greeting card also spread into their styles.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../ui/theme';
import { Text } from '../../ui/text';
import type { ChatModel } from '../../../model/chat/chatModel';

/** The signed-in user's text (kinds 1 and 2): primary colour, white text. */
export function ItemChatText({ chat, testID }: { chat: ChatModel; testID?: string }) {
  return (
    <View style={styles.bubble} testID={testID}>
      <Text variant="paragraph" tone="onPrimary" style={styles.text}>
        {chat.text}
      </Text>
    </View>
  );
}

/**
 * Must stay above the styles below, which read it while the module loads. A change here alters all
 * three bubbles.
 */
export const bubble = StyleSheet.create({
  shape: {
    maxWidth: 250,
    flexShrink: 1,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
    borderRadius: radius.lg,
  },
});

/**
 * The tighter bottom right corner marks the sender's side; received bubbles tighten the left one.
 */
const styles = StyleSheet.create({
  bubble: {
    ...bubble.shape,
    backgroundColor: colors.primaryDark,
    borderBottomRightRadius: radius.xsPlus,
  },
  text: { lineHeight: typography.lineHeights.snug },
});
