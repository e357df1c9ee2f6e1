/*
 * Lists the signed-in user's chat rooms and keeps the list fresh while the tab is mounted. The
 * profile is asked for first; its answer opens the live channel when there is a user, and triggers
 * the first room request either way. Later answers, pulls, channel events and a returning chat
 * screen all lead to further room events, whose results arrive through one listener. State holds
 * what is drawn, while refs hold what the listeners must read at once, without waiting for a
 * redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { TitleBar } from '../ui/titleBar';
import { colors, radius, spacing, typography } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { ChatBloc } from '../../bloc/chat/chatBloc';
import { NewestRoomsEvent, RoomListEvent } from '../../bloc/chat/chatEvent';
import { RoomListState } from '../../bloc/chat/chatState';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { UserBloc } from '../../bloc/user/userBloc';
import { GetMyProfileEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState } from '../../bloc/user/userState';
import type { RoomChatModel } from '../../model/chat/roomChatModel';
import type { UserModel } from '../../model/userModel';
import { SocketChannel, userRoomsChanged } from '../../realtime/socketChannel';
import { Conts } from '../../util/conts';
import { BannerSlot } from '../common/adHelper';
import { LoadFailed } from '../common/loadFailed';
import { Avatar, firstPhoto } from '../ui/avatar';
import { appIcon } from '../ui/images';
import { useScreenBloc } from '../ui/useScreenBloc';
import { push } from '../../navigation/navigator';
import { Fonts } from '../widget/fonts';
import { EmptyState } from '../ui/emptyState';
import { PullRefresh } from '../widget/pullRefresh';
import { pressedStyles } from '../ui/pressed';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';

/** Entry of the chat tab. */
export function TabChatStl() {
  const chatBloc = useScreenBloc(() => new ChatBloc());
  const userBloc = useScreenBloc(() => new UserBloc());
  return <TabChat chatBloc={chatBloc} userBloc={userBloc} />;
}

/**
 * Exactly one of these pages is drawn. 'nothing' lasts until the first profile answer, and 'list'
 * is also used while the first rooms are still on their way.
 */
type Shown = 'nothing' | 'list' | 'empty' | 'failed';

export function TabChat({ chatBloc, userBloc }: { chatBloc: ChatBloc; userBloc: UserBloc }) {
  const { t } = useTranslation();
  const [user, setUser] = useState<UserModel | null>(null);
  const [rooms, setRooms] = useState<RoomChatModel[]>([]);
  const [shown, setShown] = useState<Shown>('nothing');
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors the user state for code that compares before and after within a single call; the state
  // variable would still hold the value of the last render.
  const userRef = useRef<UserModel | null>(null);
  const socket = useRef<SocketChannel | null>(null);
  // Set by the first profile answer, so that the opening request for rooms is made once, even if
  // nobody is signed in.
  const roomsRequested = useRef(false);
  // Becomes true with the first room list and never goes back. It decides whether a failure may
  // replace the page with the retry view.
  const loaded = useRef(false);

  useEffect(() => {
    void userBloc.add(new GetMyProfileEvent(false));
    return () => {
      // Conts outlives this component, so the room id kept there is reset by hand when the tab
      // goes away.
      Conts.room_id = 0;
      // The channel belongs to this component. Without the dispose it would go on adding events to
      // the chat bloc after the tab has gone.
      socket.current?.dispose();
      socket.current = null;
    };
  }, [userBloc]);

  useBlocListener(userBloc, (state) => {
    if (!(state instanceof GetMyProfileState)) return;
    const known = state.user?.hasId ? state.user : null;
    // Has to be read before the ref is overwritten on the next line, or a fresh sign-in could not
    // be told from a user who was already known.
    const wasKnown = userRef.current !== null;
    // An answer without a user does not erase one seen earlier; the ref and the state both keep
    // the last known user.
    userRef.current = known ?? userRef.current;
    if (known) setUser(known);
    // Opens at most one channel per mount, however many profile answers come. It is left closed
    // until an id is known, because the id is part of what it listens to.
    if (known && !socket.current) {
      socket.current = new SocketChannel({
        listen: userRoomsChanged(known.id, () => void chatBloc.add(new NewestRoomsEvent())),
      });
    }
    // Three cases. The first answer asks for the rooms. A later one that brings the first known
    // user asks again. Any other has nothing to load, so it only stops the spinner; in the first
    // two cases the spinner waits for the room list or a failure.
    if (!roomsRequested.current) {
      roomsRequested.current = true;
      setShown('list');
      void chatBloc.add(new RoomListEvent(true));
    } else if (known && !wasKnown) {
      // Signed in since the last look: the rooms are now theirs to see.
      void chatBloc.add(new RoomListEvent(true));
    } else {
      setRefreshing(false);
    }
  });

  useBlocListener(chatBloc, (state) => {
    if (!(state instanceof RoomListState)) return;
    loaded.current = true;
    setRefreshing(false);
    const list = state.list ?? [];
    // A copy gives React a new reference, so the list redraws even if the bloc hands over the same
    // array it changed in place.
    setRooms([...list]);
    setShown(list.length > 0 ? 'list' : 'empty');
  });

  // Once rooms have been shown, a failure only stops the spinner and leaves them on screen. A
  // failed NewestRoomsEvent does not bring up the retry view either, as that is reserved for
  // RoomListEvent.
  useBlocFailure(chatBloc, (event) => {
    setRefreshing(false);
    // The rooms never came (no network): a retry instead of an empty list.
    if (event instanceof RoomListEvent && !loaded.current) setShown('failed');
  });
  useBlocFailure(userBloc, () => setRefreshing(false));

  // Without a user the pull asks for the profile first, and the profile listener goes on to the
  // rooms if someone has signed in since. With a user it goes straight to the rooms.
  const refresh = (fromEmpty: boolean) => {
    setRefreshing(true);
    if (!userRef.current) void userBloc.add(new GetMyProfileEvent(fromEmpty));
    else void chatBloc.add(new RoomListEvent(true));
  };

  const open = async (room: RoomChatModel) => {
    if (room.id === undefined) return;
    // Clears the badge at once by changing the room object itself; copying the array on the next
    // line is what makes the list draw it.
    room.unread = 0;
    setRooms((current) => [...current]);
    // Waits until the chat screen hands back a result. Only a truthy one reloads the rooms;
    // otherwise the list stays as it is.
    const result = await push('chat', { roomId: room.id });
    if (result) void chatBloc.add(new RoomListEvent(true));
  };

  const refreshControl = (fromEmpty: boolean) => (
    <PullRefresh
      refreshing={refreshing}
      onRefresh={() => refresh(fromEmpty)}
      colors={[colors.primary]}
    />
  );

  // An empty FlatList rather than a plain view, so that the page can still be pulled to refresh.
  const _buildEmty = () => (
    <FlatList
      testID="tabChat.empty"
      data={[]}
      renderItem={null}
      refreshControl={refreshControl(true)}
      contentContainerStyle={styles.emptyContent}
      ListEmptyComponent={
        <EmptyState
          testID="tabChat.empty.state"
          title={t('tabChat.empty')}
          hint={t('tabChat.emptyHint')}
          art={<Image source={appIcon} style={styles.emptyIcon} resizeMode="contain" />}
          style={styles.empty}
        />
      }
    />
  );

  // Keys combine the room id with the position, so a room that turns up twice does not give two
  // equal keys; a room without an id at position 3 becomes "x-3". Nearing the end adds
  // RoomListEvent(false), whereas reloads use true.
  const _buildList = () => (
    <FlatList
      testID="tabChat.list"
      data={rooms}
      keyExtractor={(room, index) => `${room.id ?? 'x'}-${index}`}
      renderItem={({ item, index }) => (
        <RoomCard room={item} me={user} index={index} onPress={() => void open(item)} />
      )}
      refreshControl={refreshControl(false)}
      onEndReached={() => void chatBloc.add(new RoomListEvent(false))}
      onEndReachedThreshold={0.05}
      contentContainerStyle={styles.listContent}
    />
  );

  return (
    <ScreenPage surface={colors.white} testID="tabChat">
      <TitleBar tab screen="tabChat" title={t('common.chat')} />
      <View style={styles.body}>
        {shown === 'failed' ? (
          <LoadFailed
            onRetry={() => {
              // Leaves the retry view before asking again. Should this attempt fail as well,
              // loaded is still false and the view comes back.
              setShown('list');
              void chatBloc.add(new RoomListEvent(true));
            }}
            testID="tabChat.failed"
          />
        ) : shown === 'empty' ? (
          _buildEmty()
        ) : shown === 'list' ? (
          _buildList()
        ) : null}
      </View>
      <BannerSlot testID="tabChat.banner" />
    </ScreenPage>
  );
}

function RoomCard({
  room,
  me,
  index,
  onPress,
}: {
  room: RoomChatModel;
  me: UserModel | null;
  index: number;
  onPress: () => void;
}) {
  // While the user is unknown, -1 is passed in place of an id. The result may be missing, which is
  // why the name below falls back to an empty string.
  const other = room.otherUser(me?.hasId ? me.id : -1);
  // A missing count is treated as 0 and draws no badge. 1 to 99 are shown as they are, and 100
  // becomes "99+", which keeps the badge narrow.
  const unread = room.unread ?? 0;
  return (
    <Pressable
      testID={`tabChat.room.${index}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && pressedStyles.pressed]}
    >
      <Avatar uri={firstPhoto(other)} size={80} testID={`tabChat.avatar.${index}`} />
      <View style={styles.cardBody}>
        <View style={styles.cardTop}>
          <Text
            variant="bodyStrong"
            style={styles.name}
            numberOfLines={1}
            testID={`tabChat.name.${index}`}
          >
            {other?.name ?? ''}
          </Text>
          <Text variant="caption" tone="subtle" numberOfLines={1}>
            {room.updated_when ?? ''}
          </Text>
        </View>
        <View style={styles.cardTop}>
          <Text
            variant="secondary"
            tone="muted"
            style={styles.last}
            numberOfLines={1}
            testID={`tabChat.last.${index}`}
          >
            {room.last_chat ?? ''}
          </Text>
          {unread >= 1 ? (
            <View style={styles.badge} testID={`tabChat.unread.${index}`}>
              <Text style={styles.badgeText}>{unread > 99 ? '99+' : String(unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The badge has a minimum width equal to its height, so one digit gives a circle and "99+"
 * stretches it into a pill. Name and last message take the free width, so long texts are cut
 * before they reach the time or the badge.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  listContent: { paddingVertical: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginHorizontal: spacing.sm,
    borderRadius: radius.lg,
  },
  cardBody: { flex: 1, marginLeft: spacing.mdPlus },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  name: { flex: 1 },
  last: { flex: 1, marginTop: spacing.xs },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.xsPlus,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xs,
  },
  badgeText: {
    fontFamily: Fonts.promptMedium,
    fontSize: typography.sizes.caption,
    color: colors.white,
  },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { paddingHorizontal: spacing.xxxl, paddingVertical: spacing.x4l },
  emptyIcon: { width: 200, height: 200, marginBottom: spacing.sm },
});
