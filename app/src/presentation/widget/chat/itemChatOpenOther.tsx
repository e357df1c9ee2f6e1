/*
 * Draws the greeting as a card: the message text, a thin divider and a button that calls the
 * profile callback. It keeps no state and doesn't decide whether the profile may be opened;
 * ItemChatOther passes in a callback that does nothing once the conversation is inactive, while
 * the button itself stays visible and pressable.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius, spacing, typography } from '../../ui/theme';
import { Text } from '../../ui/text';
import type { ChatModel } from '../../../model/chat/chatModel';
import { Fonts } from '../fonts';
import { bubble } from './itemChatText';
import { useTranslation } from 'react-i18next';

/** The other participant's opening greeting (kind 1), with a way to their profile. */
export function ItemChatOpenOther({
  chat,
  onProfile,
  testID,
}: {
  chat: ChatModel;
  onProfile: () => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID={testID}>
      <Text variant="paragraph" style={styles.text}>
        {chat.text}
      </Text>
      <View style={styles.divider} />
      <Pressable
        testID={testID ? `${testID}.profile` : undefined}
        accessibilityRole="button"
        onPress={onProfile}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text variant="label" tone="primary" style={styles.buttonText}>
          {t('chatItem.viewProfile')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The shared shape is spread first, so the fields after it can adjust it: the small bottom left
 * corner overrides the common radius, and paddingBottom wins over the shape's vertical padding.
 * The button brings vertical padding of its own.
 */
const styles = StyleSheet.create({
  card: {
    ...bubble.shape,
    paddingBottom: spacing.xs,
    backgroundColor: colors.white,
    borderBottomLeftRadius: radius.xsPlus,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  text: { lineHeight: typography.lineHeights.snug },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.imageShade,
    marginTop: spacing.smPlus,
  },
  button: { alignItems: 'center', paddingVertical: spacing.sm, borderRadius: radius.md },
  pressed: { backgroundColor: colors.primaryTint08 },
  buttonText: { fontFamily: Fonts.kanitMedium, fontSize: typography.sizes.bodyLarge },
});
