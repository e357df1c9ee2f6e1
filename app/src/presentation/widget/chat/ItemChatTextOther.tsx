/*
 * Draws a received text message, taking its size and padding from the shared bubble and adding its
 * own colours and border.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { ChatModel } from '../../../model/chat/ChatModel';
import { Fonts } from '../fonts';
import { bubble } from './ItemChatText';

/** The other participant's text (kind 2): white, black text. */
export function ItemChatTextOther({ chat, testID }: { chat: ChatModel; testID?: string }) {
  return (
    <View style={styles.bubble} testID={testID}>
      <Text style={styles.text}>{chat.text}</Text>
    </View>
  );
}

/**
 * The bottom-left radius of 6 overrides the shared 18 on the sender's side, mirroring the
 * bottom-right corner of the user's own bubble.
 */
const styles = StyleSheet.create({
  bubble: {
    ...bubble.shape,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  text: { fontFamily: Fonts.prompt, fontSize: 15, lineHeight: 22, color: colors.black },
});
