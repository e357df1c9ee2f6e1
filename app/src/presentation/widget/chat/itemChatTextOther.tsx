import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, typography } from '../../ui/theme';
import type { ChatModel } from '../../../model/chat/chatModel';
import { Fonts } from '../fonts';
import { bubble } from './itemChatText';

/** The other participant's text (kind 2): white, black text. */
export function ItemChatTextOther({ chat, testID }: { chat: ChatModel; testID?: string }) {
  return (
    <View style={styles.bubble} testID={testID}>
      <Text style={styles.text}>{chat.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    ...bubble.shape,
    backgroundColor: colors.white,
    borderBottomLeftRadius: radius.xsPlus,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  text: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.bodyLarge,
    lineHeight: typography.lineHeights.snug,
    color: colors.black,
  },
});
