/*
 * Lays out one sent message, choosing a text bubble or a picture by message type and placing the
 * read mark and time to its left. Unlike ItemChatOther it draws the opening greeting as ordinary
 * text and has no avatar or profile link. Any other type draws nothing.
 */
import { StyleSheet, View } from 'react-native';

import { MessageType, type ChatModel } from '../../../model/chat/chatModel';
import { localWhen } from '../../../util/thaiDates';
import { ItemChatImage } from './itemChatImage';
import { ItemChatText } from './itemChatText';
import { spacing, typography } from '../../ui/theme';
import { Text } from '../../ui/text';
import { useTranslation } from 'react-i18next';

/** A message of the signed-in user: read mark and time, then the bubble, at the right. */
export function ItemChatOwner({
  chat,
  index,
  onImage,
}: {
  chat: ChatModel;
  index: number;
  onImage: (path: string) => void;
}) {
  const { t } = useTranslation();
  const kind = chat.message_type_id;
  const id = `chat.message.${index}`;
  let content;
  if (kind === MessageType.opening || kind === MessageType.text) {
    content = <ItemChatText chat={chat} testID={`${id}.text`} />;
  } else if (kind === MessageType.picture) {
    // Neither shielded nor onReport is passed, so users see their own picture uncovered even when
    // the message is flagged as explicit.
    content = (
      <ItemChatImage
        chat={chat}
        testID={`${id}.image`}
        onPress={() => onImage(chat.image_full_path ?? '')}
      />
    );
  } else {
    return null;
  }
  // The mark needs is_read to be exactly the number 1; 0, undefined or true leaves just the time.
  // When shown, it stands above the time.
  return (
    <View style={styles.row} testID={`${id}.own`}>
      <View style={styles.meta}>
        {chat.is_read === 1 ? (
          <Text variant="caption" tone="primary" testID={`${id}.read`}>
            {t('chatItem.read')}
          </Text>
        ) : null}
        <Text variant="caption" tone="subtle" style={styles.time}>
          {localWhen(chat.created_at, chat.created_when).time}
        </Text>
      </View>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.md,
    marginVertical: spacing.xs,
  },
  meta: {
    alignItems: 'flex-end',
    marginRight: spacing.xsPlus,
    marginBottom: spacing.xxs,
    flexShrink: 1,
  },
  time: { fontSize: typography.sizes.tiny },
});
