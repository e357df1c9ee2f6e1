/*
 * Draws a received text as a bubble on the shared shape from itemChatText. It handles no taps and
 * shows no time; ItemChatOther adds the avatar and time around it.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radius, typography } from '../../ui/theme';
import { Text } from '../../ui/text';
import type { ChatModel } from '../../../model/chat/chatModel';
import { bubble } from './itemChatText';

/** The other participant's text (kind 2): white, black text. */
export function ItemChatTextOther({ chat, testID }: { chat: ChatModel; testID?: string }) {
  return (
    <View style={styles.bubble} testID={testID}>
      <Text variant="paragraph" style={styles.text}>
        {chat.text}
      </Text>
    </View>
  );
}

/**
 * The override of the corner has to follow the spread, or a radius added to the shape for that
 * corner would win.
 */
const styles = StyleSheet.create({
  bubble: {
    ...bubble.shape,
    backgroundColor: colors.white,
    borderBottomLeftRadius: radius.xsPlus,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  text: { lineHeight: typography.lineHeights.snug },
});
