/*
 * Lays out one received message and picks its content by message type: greeting card, text bubble
 * or picture. The active flag governs the sender's photo and both ways to the profile, the avatar
 * and the greeting's button, whereas pictures still open in an inactive conversation. A type
 * outside these three draws nothing at all, not even the avatar or time.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { MessageType, type ChatModel } from '../../../model/chat/chatModel';
import { localWhen } from '../../../util/thaiDates';
import { Avatar, firstPhoto } from '../../ui/avatar';
import { userAvatar } from '../../ui/images';
import { ItemChatImage } from './itemChatImage';
import { ItemChatOpenOther } from './itemChatOpenOther';
import { ItemChatTextOther } from './itemChatTextOther';
import { spacing, typography } from '../../ui/theme';
import { Text } from '../../ui/text';
import { useTranslation } from 'react-i18next';

/** A message of the other participant: avatar, bubble, time, at the left. */
export function ItemChatOther({
  chat,
  index,
  active,
  onProfile,
  onImage,
  onReport,
}: {
  chat: ChatModel;
  /**
   * Used only to build testIDs: index 3 gives 'chat.message.3.text' for a text bubble, so the ids
   * follow the position and not the message.
   */
  index: number;
  /** the conversation is still on: photo and profile are shown */
  active: boolean;
  onProfile: () => void;
  onImage: (path: string) => void;
  /** opens the report flow for this room and its sender */
  onReport?: () => void;
}) {
  const { t } = useTranslation();
  const kind = chat.message_type_id;
  const id = `chat.message.${index}`;
  // The avatar is also disabled when inactive, but the greeting's button is not, so this check is
  // what keeps that button from opening the profile.
  const profile = () => {
    if (active) onProfile();
  };
  let content;
  if (kind === MessageType.opening) {
    content = <ItemChatOpenOther chat={chat} onProfile={profile} testID={`${id}.open`} />;
  } else if (kind === MessageType.text) {
    content = <ItemChatTextOther chat={chat} testID={`${id}.text`} />;
  } else if (kind === MessageType.picture) {
    // Only pictures receive the report callback and the explicit flag. A missing path reaches
    // onImage as an empty string, so the handler must expect one.
    content = (
      <ItemChatImage
        chat={chat}
        testID={`${id}.image`}
        onPress={() => onImage(chat.image_full_path ?? '')}
        shielded={chat.is_explicit}
        onReport={onReport}
      />
    );
  } else {
    return null;
  }
  // With no photo, as in every inactive conversation, the avatar is given only its fallback image.
  const photo = active ? firstPhoto(chat.sender_detail) : undefined;
  return (
    <View style={styles.row} testID={`${id}.other`}>
      <Pressable
        onPress={profile}
        disabled={!active}
        accessibilityRole="button"
        accessibilityLabel={t('chatItem.viewProfile')}
        testID={`${id}.avatar`}
        style={styles.avatar}
      >
        <Avatar uri={photo} fallback={userAvatar} size={30} />
      </Pressable>
      {content}
      <Text variant="caption" tone="subtle" style={styles.time}>
        {localWhen(chat.created_at, chat.created_when).time}
      </Text>
    </View>
  );
}

/**
 * Aligning to the end keeps the avatar and the time level with the bottom of a tall bubble. The
 * time may shrink so that a wide bubble doesn't push it off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.md,
    marginVertical: spacing.xs,
  },
  avatar: { marginRight: spacing.sm, marginBottom: spacing.xxs },
  time: {
    fontSize: typography.sizes.tiny,
    marginLeft: spacing.xsPlus,
    marginBottom: spacing.xxs,
    flexShrink: 1,
  },
});
