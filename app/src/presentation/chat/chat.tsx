import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing, typography } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { ChatBloc, chatKey } from '../../bloc/chat/chatBloc';
import {
  BlockChatEvent,
  ChatListEvent,
  NewestChatsEvent,
  GetRoomDetailEvent,
  NewMessageEvent,
  SendChatEvent,
} from '../../bloc/chat/chatEvent';
import {
  BlockChatState,
  ChatInitial,
  ChatListState,
  ConfirmSendState,
  GetRoomDetailState,
  SendChatState,
} from '../../bloc/chat/chatState';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { UserBloc } from '../../bloc/user/userBloc';
import { GetMyProfileEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState } from '../../bloc/user/userState';
import { MessageType, type ChatModel } from '../../model/chat/chatModel';
import type { RoomChatModel } from '../../model/chat/roomChatModel';
import type { UserModel } from '../../model/userModel';
import { useNavigator } from '../../navigation/hooks';
import { push } from '../../navigation/navigator';
import { SocketChannel, roomMessages } from '../../realtime/socketChannel';
import { Changes } from '../../util/changes';
import { LocalNotification, UPDATE_BADGE } from '../../util/localNotification';
import { NotificationsBloc } from '../../bloc/notificationsBloc';
import { localWhen } from '../../util/thaiDates';
import { LoadFailed } from '../common/loadFailed';
import { Unavailable } from '../common/unavailable';
import { finalReason } from '../../util/refusal';
import { IconCamera, IconMoreVert, IconSend } from '../widget/icons';
import { showFailure } from '../ui/failure';
import { noFocusRing } from '../ui/focus';
import { focusView } from '../widget/webFocus';
import { ItemChatOther } from '../widget/chat/itemChatOther';
import { ItemChatOwner } from '../widget/chat/itemChatOwner';
import { DialogHelper } from '../widget/dialogWidget';
import { SafetyCard } from './safetyCard';
import { useScreenBloc } from '../ui/useScreenBloc';
import { Fonts } from '../widget/fonts';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { useBlockUser } from '../common/useBlockUser';
import { ChatMenu, type MenuEntry } from './chatMenu';
import { pickOnePicture } from './gallery';
import { showRoom } from './roomOnScreen';
import { VerifiedBadge } from '../widget/verifiedBadge';
import { Text } from '../ui/text';
import { IconButton } from '../ui/iconButton';
import { Button } from '../ui/button';
import { useTranslation } from 'react-i18next';
import type { MessageKey } from '../../util/i18n';

export interface ChatProps {
  roomId: number;
}

/** Entry of the chat room; closes with {"room"} when the conversation was ended from it. */
export function ChatStl({ roomId }: ChatProps) {
  // Chat takes both blocs as props, so it can also be rendered with blocs made elsewhere.
  const chatBloc = useScreenBloc(() => new ChatBloc());
  const userBloc = useScreenBloc(() => new UserBloc());
  return <Chat roomId={roomId} chatBloc={chatBloc} userBloc={userBloc} />;
}

type MenuChoice = Omit<MenuEntry, 'label'> & { labelKey: MessageKey };

const ACTIVE_MENU: MenuChoice[] = [
  { labelKey: 'common.listingDetails', value: 1 },
  { labelKey: 'chat.menu.profile', value: 2 },
  { labelKey: 'common.decline', value: 3 },
  { labelKey: 'common.report', value: 4 },
  { labelKey: 'block.label', value: 5 },
];
const ENDED_MENU: MenuChoice[] = [
  { labelKey: 'chat.menu.declineToo', value: 3 },
  { labelKey: 'block.label', value: 5 },
];

// The room ended by one's own block: said in the blocker's words, not as the other leaving.

/** The longest text message the server stores. */
export const CHAT_TEXT_MAX = 2000;

/** A room counts as active until its record says otherwise. */
// React Native has no "log" role; the web build hands it to the element as it is.
const logRegion = { role: 'log', 'aria-live': 'polite' } as object;

const dayOf = (m: ChatModel) => localWhen(m.created_at, m.created_when).day;

/** Whether the message at `index` (0 the newest) is the first of its day among those loaded. */
export function firstOfDay(messages: readonly ChatModel[], index: number): boolean {
  const message = messages[index];
  if (!message) return false;
  const older = messages[index + 1];
  return !older || dayOf(older) !== dayOf(message);
}

/**
 * Null, for a record not yet loaded or answered empty, gives true, so the input bar stays on
 * screen instead of the notice that the chat ended.
 */
function isActive(room: RoomChatModel | null): boolean {
  return room ? room.isActive : true;
}

export function Chat({
  roomId,
  chatBloc,
  userBloc,
}: ChatProps & { chatBloc: ChatBloc; userBloc: UserBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'chat'>();
  const insets = useSafeAreaInsets();
  const [me, setMe] = useState<UserModel | null>(null);
  const [profileKnown, setProfileKnown] = useState(false);
  const [room, setRoom] = useState<RoomChatModel | null>(null);
  const [messages, setMessages] = useState<ChatModel[]>([]);
  // The message the safety card sits under (the holder picks it), if any.
  const [safetyKey, setSafetyKey] = useState<string | undefined>(undefined);
  const [input, setInput] = useState('');
  const [inputFocused, setInputFocused] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // A picked picture waits here until the user sends it or lets it go.
  const [preview, setPreview] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // The server's reason the room cannot be opened (gone, not the user's): no retry then.
  const [gone, setGone] = useState<string | undefined>(undefined);
  const menuButtonRef = useRef<View>(null);
  const socket = useRef<SocketChannel<ChatModel> | null>(null);
  const roomRef = useRef<RoomChatModel | null>(null);
  const flags = useRef({
    roomRequested: false,
    closing: false,
    firstPage: false,
    // A room read again because the server announced a change; its failure is not news.
    rereading: false,
    // Another announcement came while reading: read once more when done.
    again: false,
  });
  // Sends on their way, oldest first: a text the server did not store goes back in the field.
  const pending = useRef<SendChatEvent[]>([]);

  // Reads the room and its newest page again, one reading at a time.
  const rereadRoom = () => {
    const f = flags.current;
    if (!f.firstPage) return;
    if (f.rereading) {
      f.again = true;
      return;
    }
    f.rereading = true;
    void chatBloc.add(new GetRoomDetailEvent(roomId));
  };

  const rereadDone = () => {
    const f = flags.current;
    if (!f.rereading) return;
    f.rereading = false;
    if (f.again) {
      f.again = false;
      rereadRoom();
    }
  };

  // Puts an unsent text back where it was typed, unless something new is there already.
  const restoreText = (event: SendChatEvent | undefined) => {
    const text = event?.text;
    if (text) setInput((current) => (current === '' ? text : current));
  };

  const dispatchSend = (event: SendChatEvent) => {
    pending.current.push(event);
    void chatBloc.add(event);
  };

  const askToSend = async (event: SendChatEvent, question: string) => {
    if (!(await DialogHelper.confirmSend(question))) return;
    const text = event.text;
    if (text !== undefined) setInput((current) => (current === text ? '' : current));
    dispatchSend(event.confirm());
  };

  useEffect(() => {
    const hideRoom = showRoom(roomId);
    const channel = new SocketChannel<ChatModel>({
      listen: roomMessages(roomId, (chat) => void chatBloc.add(new NewMessageEvent(chat))),
      // Messages sent while the connection was down never arrive live: read the newest page again.
      onReconnect: () => {
        if (flags.current.firstPage) void chatBloc.add(new ChatListEvent(true, roomId));
      },
    });
    socket.current = channel;
    void userBloc.add(new GetMyProfileEvent(false));
    // The other side read the messages or ended the conversation: read the room again.
    const stopChanges = Changes.subscribe(['inbox'], () => rereadRoom());
    // rereadRoom reads only refs and the holder, so the first render's copy serves.
    return () => {
      hideRoom();
      socket.current = null;
      stopChanges();
      channel.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [chatBloc, userBloc, roomId]);

  useBlocListener(userBloc, (state) => {
    if (!(state instanceof GetMyProfileState)) return;
    setMe(state.user?.hasId ? state.user : null);
    setProfileKnown(true);
    if (!flags.current.roomRequested && chatBloc.state instanceof ChatInitial) {
      flags.current.roomRequested = true;
      void chatBloc.add(new GetRoomDetailEvent(roomId));
    }
  });

  useBlocListener(chatBloc, (state) => {
    if (state instanceof GetRoomDetailState) {
      if (flags.current.rereading && !state.room) {
        rereadDone();
        return;
      }
      roomRef.current = state.room;
      setRoom(state.room);
      // Without its record the room still opens, untitled and counted as active; the user is told.
      if (!state.room) void showFailure();
      // Once messages are shown, the pages scrolled up to stay: the newest one is merged in.
      void chatBloc.add(
        flags.current.firstPage ? new NewestChatsEvent(roomId) : new ChatListEvent(true, roomId),
      );
    } else if (state instanceof ChatListState) {
      if (!flags.current.firstPage) {
        flags.current.firstPage = true;
        NotificationsBloc.instance.newNotification(new LocalNotification(UPDATE_BADGE));
      }
      setMessages([...state.list]);
      setSafetyKey(chatBloc.safetyCardKey);
      rereadDone();
    } else if (state instanceof ConfirmSendState) {
      // Nothing was stored: the words wait in the field while the user decides.
      pending.current = pending.current.filter((sent) => sent !== state.event);
      restoreText(state.event);
      void askToSend(state.event, state.question);
    } else if (state instanceof SendChatState) {
      const sent = pending.current.shift();
      // Nothing stored, nothing to announce.
      if (!state.chat) {
        restoreText(sent);
        void showFailure();
        return;
      }
      socket.current?.sendMessage(state.chat);
      // Told once per account (the server remembers): flagged pictures can be reported.
      if (state.chat.explicit_notice)
        void DialogHelper.showDialogWithDetail(state.chat.explicit_notice);
    } else if (state instanceof BlockChatState) {
      LoadingOverlay.dismiss();
      // An answer without a room id did not end anything.
      if (state.room?.id === undefined) {
        void showFailure();
        return;
      }
      if (flags.current.closing) return;
      flags.current.closing = true;
      const ended = state.room;
      requestAnimationFrame(() => navigator.close({ room: ended }));
    }
  });

  useBlocFailure(chatBloc, (event, error) => {
    if (event instanceof SendChatEvent) {
      pending.current = pending.current.filter((sent) => sent !== event);
      restoreText(event);
      void showFailure(error);
      // A refusal may mean the room ended meanwhile: the room itself says so.
      rereadRoom();
    } else if (event instanceof BlockChatEvent) {
      void showFailure(error);
    } else if (
      event instanceof GetRoomDetailEvent ||
      event instanceof ChatListEvent ||
      event instanceof NewestChatsEvent
    ) {
      // The room never came: its reason when the server refused for good, else a retry.
      if (!flags.current.rereading && !flags.current.firstPage) {
        const reason = finalReason(error);
        if (reason !== undefined) setGone(reason);
        else setLoadFailed(true);
      }
      rereadDone();
    }
  });

  const myId = me?.hasId ? me.id : undefined;
  const other = room ? room.otherUser(myId ?? -1) : undefined;
  const active = isActive(room);
  const blockUser = useBlockUser();

  const report = () =>
    void push('report', { room_id: roomId, user_id: other?.hasId ? other.id : undefined });

  const send = () => {
    // Spaces and line breaks alone say nothing; the server refuses them too.
    const text = input.trim();
    if (text.length === 0) return;
    dispatchSend(new SendChatEvent({ roomId, messageTypeId: MessageType.text, text }));
    setInput('');
  };

  const sendPicture = async () => {
    const path = await pickOnePicture();
    if (!path) {
      console.log('No image selected.');
      return;
    }
    setPreview(path);
  };

  const sendPreview = () => {
    const path = preview;
    setPreview(null);
    if (!path) return;
    dispatchSend(
      new SendChatEvent({ roomId, messageTypeId: MessageType.picture, imagePath: path }),
    );
  };

  const pick = async (value: number) => {
    setMenuOpen(false);
    const current = roomRef.current;
    if (value === 5) {
      // The room ends for both; this screen has nothing left to show.
      if (other && !other.deleted && (await blockUser(other))) navigator.close();
      return;
    }
    if (!isActive(current)) {
      if (value === 3 && current?.id !== undefined) {
        LoadingOverlay.show(t('chat.closingRoom'));
        void chatBloc.add(new BlockChatEvent(current.id));
      }
      return;
    }
    if (!current) return;
    switch (value) {
      case 1:
        if (current.post_id !== undefined)
          await push('postMainDetail', { postId: current.post_id, isViewOnly: true });
        return;
      case 2:
        if (other?.hasId) await push('userDetail', { userId: other.id, user: other, roomId });
        return;
      case 3: {
        if (!me) return;
        const result = await push('chatBlock', { roomId, room: current });
        if (result?.room) navigator.close({ room: result.room });
        return;
      }
      case 4:
        report();
        return;
      default:
        return;
    }
  };

  const openProfile = (chat: ChatModel) => {
    const sender = chat.sender_detail;
    if (active && sender?.hasId)
      void push('userDetail', { userId: sender.id, user: sender, roomId });
  };

  const _buildList = () =>
    messages.length === 0 ? (
      <View style={styles.list} />
    ) : (
      <FlatList
        testID="chat.list"
        style={styles.list}
        // A screen reader reads out messages as they arrive.
        {...logRegion}
        inverted
        data={messages}
        keyExtractor={(_chat, index) => String(messages.length - index)}
        renderItem={({ item, index }) => (
          // One view: an inverted list lays out a cell's own children bottom to top.
          <View>
            {firstOfDay(messages, index) ? (
              <Text variant="caption" tone="subtle" style={styles.day} testID={`chat.day.${index}`}>
                {dayOf(item)}
              </Text>
            ) : null}
            {myId !== undefined && item.sender === myId ? (
              <ItemChatOwner
                chat={item}
                index={index}
                onImage={(path) => void push('showImage', { urls: [path] })}
              />
            ) : (
              <ItemChatOther
                chat={item}
                index={index}
                active={active}
                onProfile={() => openProfile(item)}
                onImage={(path) => void push('showImage', { urls: [path] })}
                onReport={() =>
                  void push('report', {
                    room_id: roomId,
                    user_id: item.sender_detail.hasId ? item.sender_detail.id : undefined,
                  })
                }
              />
            )}
            {safetyKey !== undefined && item.sender !== myId && chatKey(item) === safetyKey ? (
              <SafetyCard onReport={report} />
            ) : null}
          </View>
        )}
        onEndReached={() => void chatBloc.add(new ChatListEvent(false, roomId))}
        onEndReachedThreshold={0.05}
        contentContainerStyle={styles.listContent}
      />
    );

  const _buildInput = () =>
    active ? (
      <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
        <View style={styles.bar}>
          <IconButton
            testID="chat.camera"
            label={t('chat.sendPhoto')}
            onPress={() => void sendPicture()}
          >
            <IconCamera color={colors.primary} size={26} />
          </IconButton>
          <View style={styles.field}>
            <TextInput
              testID="chat.input"
              value={input}
              onChangeText={setInput}
              placeholder={t('chat.typeMessage')}
              placeholderTextColor={colors.placeholder}
              multiline
              maxLength={CHAT_TEXT_MAX}
              accessibilityLabel={t('chat.message')}
              onFocus={() => setInputFocused(true)}
              onBlur={() => setInputFocused(false)}
              style={[styles.input, inputFocused && styles.inputFocused]}
            />
            {input.length > 0 ? (
              <Text testID="chat.counter" variant="caption" tone="subtle" style={styles.counter}>
                {`${input.length}/${CHAT_TEXT_MAX}`}
              </Text>
            ) : null}
          </View>
          <IconButton testID="chat.send" label={t('common.send')} onPress={send}>
            <IconSend color={colors.primary} size={26} />
          </IconButton>
        </View>
      </View>
    ) : (
      <View
        style={[styles.bottom, styles.ended, { paddingBottom: insets.bottom }]}
        testID="chat.ended"
      >
        {room?.blocked_by_you ? (
          <>
            <Text variant="secondary" style={styles.centre}>
              {t('chat.blockedByYou')}
            </Text>
            <Text variant="caption" tone="subtle" style={styles.centre}>
              {t('chat.blockedByYouNote')}
            </Text>
          </>
        ) : (
          <>
            <Text variant="secondary" style={styles.centre}>
              {t('chat.otherLeft')}
            </Text>
            <Text variant="caption" tone="subtle" style={styles.centre}>
              {t('chat.otherLeftHint')}
            </Text>
          </>
        )}
      </View>
    );

  const menuButton = (
    <IconButton
      buttonRef={menuButtonRef}
      testID="chat.menu"
      label={t('common.menu')}
      onPress={() => setMenuOpen(true)}
    >
      <IconMoreVert color={colors.ink} />
    </IconButton>
  );

  return (
    <View style={styles.page} testID="chat">
      <TitleBar
        screen="chat"
        title={other?.name ?? ''}
        titleMark={
          other?.is_verified ? <VerifiedBadge verified testID="chat.verified" /> : undefined
        }
        centred
        onBack={() => navigator.close()}
        actions={gone === undefined ? menuButton : undefined}
      />
      {gone !== undefined ? (
        <Unavailable reason={gone} testID="chat.gone" />
      ) : loadFailed ? (
        <LoadFailed
          onRetry={() => {
            setLoadFailed(false);
            void chatBloc.add(new GetRoomDetailEvent(roomId));
          }}
          testID="chat.failed"
        />
      ) : profileKnown ? (
        <KeyboardAvoidingView
          style={styles.body}
          // Android draws edge to edge, so the window no longer shrinks for the keyboard.
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          keyboardVerticalOffset={0}
        >
          {_buildList()}
          {_buildInput()}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.body} />
      )}
      {preview !== null ? (
        <PicturePreview uri={preview} onCancel={() => setPreview(null)} onSend={sendPreview} />
      ) : null}
      {menuOpen ? (
        <ChatMenu
          entries={(active ? ACTIVE_MENU : ENDED_MENU)
            .filter(
              // Nobody is left to block once the other account is gone, or blocked already.
              (entry) => entry.value !== 5 || (other?.deleted !== true && !room?.blocked_by_you),
            )
            .map(({ labelKey, ...entry }) => ({ ...entry, label: t(labelKey) }))}
          top={insets.top + 54}
          onPick={(value) => void pick(value)}
          onDismiss={() => {
            setMenuOpen(false);
            focusView(menuButtonRef);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  day: { alignSelf: 'center', marginTop: spacing.md, marginBottom: spacing.xs },
  page: { flex: 1, backgroundColor: colors.pageChat },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: spacing.md },
  bottom: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  bar: {
    minHeight: 65,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.sm,
  },
  field: { flex: 1 },
  counter: { alignSelf: 'flex-end', marginTop: spacing.xxs, marginRight: spacing.smPlus },
  ended: {
    height: undefined,
    minHeight: 65,
    justifyContent: 'center',
    paddingVertical: spacing.smPlus,
    gap: spacing.xxs,
  },
  centre: { textAlign: 'center' },
  pressed: { backgroundColor: colors.primaryTint10 },
  input: {
    minHeight: 44,
    maxHeight: 120,
    // Not a capsule: the field grows with the lines typed.
    borderRadius: radius.xxl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    backgroundColor: colors.chatInput,
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.bodyLarge,
    color: colors.black,
    borderWidth: 2,
    borderColor: colors.transparent,
    // The field draws its own focus border instead of the browser's ring.
    ...noFocusRing,
  },
  inputFocused: { borderColor: colors.primaryDark },
});

/** The picked picture, full width over the room, before it goes out. */
function PicturePreview({
  uri,
  onCancel,
  onSend,
}: {
  uri: string;
  onCancel: () => void;
  onSend: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        previewStyles.page,
        { paddingBottom: spacing.lg + insets.bottom },
      ]}
      testID="chat.preview"
    >
      <Image
        source={{ uri }}
        style={previewStyles.picture}
        resizeMode="contain"
        accessibilityLabel={t('chat.photoToSend')}
        testID="chat.preview.image"
      />
      <View style={previewStyles.buttons}>
        <Button
          testID="chat.preview.cancel"
          label={t('common.cancel')}
          fill={colors.transparent}
          onPress={onCancel}
          style={[previewStyles.button, previewStyles.cancel]}
        />
        <Button
          testID="chat.preview.send"
          label={t('chat.sendPhoto')}
          fill={colors.action}
          bold
          onPress={onSend}
          style={previewStyles.button}
        />
      </View>
    </View>
  );
}

const previewStyles = StyleSheet.create({
  page: { backgroundColor: colors.pageDark, paddingTop: spacing.lg, zIndex: 5 },
  picture: { flex: 1, marginHorizontal: spacing.md },
  buttons: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  // The send fill is dark orange: white text on it clears 4.5:1.
  button: { flex: 1, paddingHorizontal: spacing.sm },
  cancel: { borderWidth: 1, borderColor: colors.white },
});
