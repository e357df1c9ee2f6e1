/*
 * Draws a sent text message as a coloured bubble and also supplies the bubble outline that the
 * received kinds build on.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { ChatModel } from '../../../model/chat/ChatModel';
import { Fonts } from '../fonts';

/** The signed-in user's text (kinds 1 and 2): primary colour, white text. */
export function ItemChatText({ chat, testID }: { chat: ChatModel; testID?: string }) {
  return (
    <View style={styles.bubble} testID={testID}>
      <Text style={styles.text}>{chat.text}</Text>
    </View>
  );
}

/**
 * Shared by the received text and greeting bubbles, so a change here alters both sides of the
 * chat. The 250 limit makes long text wrap, and flexShrink lets the bubble narrow further beside
 * the time.
 */
export const bubble = StyleSheet.create({
  shape: {
    maxWidth: 250,
    flexShrink: 1,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 18,
  },
});

const styles = StyleSheet.create({
  bubble: {
    ...bubble.shape,
    backgroundColor: colors.primaryDark,
    borderBottomRightRadius: 6,
  },
  text: { fontFamily: Fonts.prompt, fontSize: 15, lineHeight: 22, color: colors.white },
});
