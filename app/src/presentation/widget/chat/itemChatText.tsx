import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../ui/theme';
import type { ChatModel } from '../../../model/chat/chatModel';
import { Fonts } from '../fonts';

/** The signed-in user's text (kinds 1 and 2): primary colour, white text. */
export function ItemChatText({ chat, testID }: { chat: ChatModel; testID?: string }) {
  return (
    <View style={styles.bubble} testID={testID}>
      <Text style={styles.text}>{chat.text}</Text>
    </View>
  );
}

export const bubble = StyleSheet.create({
  shape: {
    maxWidth: 250,
    flexShrink: 1,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
    borderRadius: radius.lg,
  },
});

const styles = StyleSheet.create({
  bubble: {
    ...bubble.shape,
    backgroundColor: colors.primaryDark,
    borderBottomRightRadius: radius.xsPlus,
  },
  text: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.bodyLarge,
    lineHeight: typography.lineHeights.snug,
    color: colors.white,
  },
});
