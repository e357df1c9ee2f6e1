/*
 * Ends a conversation once the user confirms it on a warning page. The button raises the loading
 * overlay and sends a BlockChatEvent to this screen's own ChatBloc, and the BlockChatState that
 * answers is judged by its room id. With an id the screen closes and hands the room to its opener;
 * the chat screen then closes in turn with that same room. Going back closes without a result,
 * which leaves the chat open.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, radius, spacing, typography } from '../ui/theme';
import { Button } from '../ui/button';
import { ChatBloc } from '../../bloc/chat/chatBloc';
import { BlockChatEvent } from '../../bloc/chat/chatEvent';
import { BlockChatState } from '../../bloc/chat/chatState';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { useMyProfile, useRoom } from '../../bloc/cache/records';
import type { RoomChatModel } from '../../model/chat/roomChatModel';
import { useNavigator } from '../../navigation/hooks';
import { Avatar, firstPhoto } from '../ui/avatar';
import { showFailure } from '../ui/failure';
import { userAvatar } from '../ui/images';
import { TitleBar } from '../ui/titleBar';
import { useScreenBloc } from '../ui/useScreenBloc';
import { Fonts } from '../widget/fonts';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';

export interface ChatBlockProps {
  /**
   * The id the BlockChatEvent carries; the room below only supplies the name and picture, so
   * ending works without it.
   */
  roomId: number;
  /** the opener's copy, drawn until the room is read again */
  room?: RoomChatModel;
}

/** Entry of the end-conversation screen; closes with {"room"} once the room was ended. */
export function ChatBlockStl({ roomId, room }: ChatBlockProps) {
  // A bloc apart from the chat screen's, whose listener therefore never sees this BlockChatState:
  // the ended room travels back as the closing result instead.
  const bloc = useScreenBloc(() => new ChatBloc());
  return <ChatBlock roomId={roomId} room={room} bloc={bloc} />;
}

export function ChatBlock({ roomId, room: firstFrame, bloc }: ChatBlockProps & { bloc: ChatBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'chatBlock'>();
  // Set once and never reset, so a second BlockChatState cannot close the navigator twice. A ref,
  // because changing it needs no new render.
  const done = useRef(false);
  const room = useRoom(roomId, firstFrame);
  const user = useMyProfile();
  // Until the profile has an id, -1 is passed in its place, as the chat screen does too.
  const other = room?.otherUser(user?.hasId ? user.id : -1);
  // Empty while no room is there; the same value fills both the heading and the warning text.
  const name = other?.name ?? '';

  useBlocListener(bloc, (state) => {
    if (!(state instanceof BlockChatState)) return;
    // Comes before the room id is checked, so the overlay goes away on both outcomes.
    LoadingOverlay.dismiss();
    // Without a room back the conversation is not known to be ended: stay, so the user can retry.
    if (state.room?.id === undefined) {
      void showFailure();
      return;
    }
    if (done.current) return;
    done.current = true;
    const ended = state.room;
    // Closing waits for the next animation frame, after the overlay's dismissal has been asked
    // for.
    requestAnimationFrame(() => navigator.close({ room: ended }));
  });

  useBlocFailure(bloc, (event, error) => {
    // Leaves done untouched, so a later attempt that succeeds can still close the screen.
    if (event instanceof BlockChatEvent) void showFailure(error);
  });

  const end = () => {
    // The overlay goes up before the event is added: in the other order a quick answer could
    // dismiss it before it was shown, and it would stay.
    LoadingOverlay.show(t('chat.closingRoom'));
    // The promise is not awaited; the outcome arrives through the listener or the failure handler
    // above.
    void bloc.add(new BlockChatEvent(roomId));
  };

  return (
    <LinearGradient colors={[colors.primary, colors.white]} style={styles.page} testID="chatBlock">
      <TitleBar
        screen="chatBlock"
        title={t('common.decline')}
        light
        onBack={() => navigator.close()}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.ring}>
          <Avatar
            uri={firstPhoto(other)}
            fallback={userAvatar}
            size={100}
            testID="chatBlock.avatar"
          />
        </View>
        <Text style={styles.name} testID="chatBlock.name" numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.card}>
          <Text variant="secondary" tone="error" style={styles.warning} testID="chatBlock.warning">
            {t('chatBlock.note', { name })}
          </Text>
          <Button
            raised
            label={t('chatBlock.confirm')}
            onPress={end}
            testID="chatBlock.submit"
            style={styles.button}
          />
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxxl,
    paddingBottom: spacing.x5l,
  },
  ring: {
    padding: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  name: {
    marginTop: spacing.lg,
    fontFamily: Fonts.promptSemiBold,
    fontSize: typography.sizes.headline,
    color: colors.white,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'stretch',
    marginTop: spacing.xxlPlus,
    padding: spacing.xl,
    borderRadius: radius.xl,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  warning: { lineHeight: typography.lineHeights.snug },
  button: { marginTop: spacing.xxl },
});
