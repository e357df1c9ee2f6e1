/*
 * Shows the picture of a chat message in a fixed square frame and hands taps to its caller, which
 * decides what opens.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';
import type { ChatModel } from '../../../model/chat/ChatModel';

/** A picture message (kind 3), 200 × 200, cropped to fill; tapping it opens the viewer. */
export function ItemChatImage({
  chat,
  onPress,
  testID,
}: {
  chat: ChatModel;
  onPress: () => void;
  testID?: string;
}) {
  // Without a path the Image is left out, but the frame keeps its 200 × 200 size and background
  // and still reacts to taps, so the caller's onPress must cope with a message that has no
  // picture.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="รูปภาพ"
      style={styles.frame}
    >
      {chat.image_full_path ? (
        <Image source={{ uri: chat.image_full_path }} style={styles.image} resizeMode="cover" />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 200,
    height: 200,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.photoEmpty,
  },
  image: { width: 200, height: 200 },
});
