/*
 * Lists the requests received on one listing and lets its owner chat, reject or block. OfferList
 * asks the OfferBloc for pages and feeds it the offers that arrive over the socket; the bloc
 * answers with states, and each list state replaces the whole list on screen. The cards keep no
 * state and only call back to OfferList, which turns a tap into an event or a pushed screen. After
 * a reject or a block the first page is read again, so the list ends up as the server has it.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { colors, radius, spacing, typography } from '../ui/theme';
import { Button } from '../ui/button';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { OfferBloc } from '../../bloc/offer/offerBloc';
import {
  CancelEvent,
  DropSenderEvent,
  NewOfferEvent,
  OfferListEvent,
  OfferRoomEvent,
} from '../../bloc/offer/offerEvent';
import { CancelOfferState, MyOfferErrorState, OfferListState } from '../../bloc/offer/offerState';
import type { OfferModel } from '../../model/offerModel';
import type { PostModel } from '../../model/postModel';
import { SocketChannel, postOffers } from '../../realtime/socketChannel';
import { Conts } from '../../util/conts';
import { useBlockUser } from '../common/useBlockUser';
import { RipplesAnimation } from '../widget/ripplesAnimation';
import { Avatar, firstPhoto } from '../ui/avatar';
import { showFailure } from '../ui/failure';
import { appIcon } from '../ui/images';
import { useScreenBloc } from '../ui/useScreenBloc';
import { push } from '../../navigation/navigator';
import { DialogHelper } from '../widget/dialogWidget';
import { Fonts } from '../widget/fonts';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { PullRefresh } from '../widget/pullRefresh';
import { LoadFailed } from '../common/loadFailed';
import { VerifiedBadge } from '../widget/verifiedBadge';
import { pressedStyles } from '../ui/pressed';
import { EmptyState } from '../ui/emptyState';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';

export interface MyOfferProps {
  post: PostModel;
  /** How many requests the list holds, each time it changes. */
  onCount?: (count: number) => void;
}

/** The offers received on one's own listing, live, with chat and reject. */
export function MyOfferStl({ post, onCount }: MyOfferProps) {
  const bloc = useScreenBloc(() => new OfferBloc());
  return <MyOffer post={post} bloc={bloc} onCount={onCount} />;
}

/**
 * The starting value is 'list', so an empty list and not the waiting view is drawn until the first
 * answer. A first load that failed is kept apart in failed, which is tested before this value.
 */
type Shown = 'list' | 'waiting';

/**
 * The choice is made here, above OfferList, so that without an id neither the socket channel nor
 * the page request is ever set up. The waiting list then gets no refresh control, as there is
 * nothing to reload.
 */
export function MyOffer({ post, bloc, onCount }: MyOfferProps & { bloc: OfferBloc }) {
  // A listing read without an id has no offers to ask for: it waits, without a request.
  return post.hasId ? <OfferList postId={post.id} bloc={bloc} onCount={onCount} /> : waitingList();
}

// Called, not drawn as a component: the list and the waiting view stay one host list between states.
function waitingList(refreshControl?: ReactElement<RefreshControlProps>) {
  // Because this is called as a plain function, and only on some renders, it must not use hooks
  // itself. WaitingView may, since it is passed as an element and drawn as a component of its own.
  return (
    <FlatList
      testID="myOffer.waiting"
      data={[]}
      renderItem={null}
      ListEmptyComponent={<WaitingView />}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
    />
  );
}

function OfferList({
  postId,
  bloc,
  onCount,
}: {
  postId: number;
  bloc: OfferBloc;
  onCount?: (count: number) => void;
}) {
  const { t } = useTranslation();
  // A copy for drawing only. The bloc holds the real list, so changes go to it as events; anything
  // put in here directly would be lost with the next list state.
  const [offers, setOffers] = useState<OfferModel[]>([]);
  const [view, setView] = useState<Shown>('list');
  const [refreshing, setRefreshing] = useState(false);
  // The first page never came (no network): a retry instead of the waiting view.
  const [failed, setFailed] = useState(false);
  // Set once any page has arrived. It is a ref because only the failure handler reads it, never
  // the drawing.
  const loaded = useRef(false);

  useEffect(() => {
    // Effects run in the order they are declared, so the channel is built before the first page is
    // requested. A change of bloc or postId disposes the old channel first, which keeps offers of
    // the former listing out of this list.
    const channel = new SocketChannel<OfferModel>({
      listen: postOffers(postId, (offer) => void bloc.add(new NewOfferEvent(offer))),
    });
    return () => channel.dispose();
  }, [bloc, postId]);

  useEffect(() => {
    // The first argument is true wherever the list is read from its start: here, on refresh, on
    // retry and after a change. Only reaching the end of the list sends false.
    void bloc.add(new OfferListEvent(true, postId));
  }, [bloc, postId]);

  useBlocListener(bloc, (state) => {
    if (state instanceof OfferListState) {
      loaded.current = true;
      setFailed(false);
      setRefreshing(false);
      // The holder hands back its own list each time; a copy makes the change visible.
      setOffers([...state.list]);
      // An empty list switches to the waiting view, and the first offer to arrive switches back:
      // length 0 gives 'waiting', length 1 gives 'list'.
      setView(state.list.length > 0 ? 'list' : 'waiting');
      // Runs for every list state, so the parent can get the same number twice in a row.
      onCount?.(state.list.length);
    } else if (state instanceof MyOfferErrorState) {
      // The offers are kept behind the waiting view; the next list state that has items shows a
      // list again.
      setRefreshing(false);
      setView('waiting');
    } else if (state instanceof CancelOfferState) {
      // Takes down the overlay that reject put up. The list is read again whether or not the
      // answer carries an offer; without one, the user is told of the failure as well.
      LoadingOverlay.dismiss();
      void bloc.add(new OfferListEvent(true, postId));
      if (!state.offer) void showFailure();
    }
  });

  useBlocFailure(bloc, (event, error) => {
    if (event instanceof CancelEvent) {
      void showFailure(error);
      void bloc.add(new OfferListEvent(true, postId));
    } else if (event instanceof OfferListEvent) {
      // The spinner stops for any failed page. Example: the first page came and the next one fails
      // on scrolling; loaded.current is true, so the cards stay. Had the first page failed, the
      // retry view would take over.
      setRefreshing(false);
      if (!loaded.current) setFailed(true);
    }
  });

  // The spinner is turned off by a list state, by MyOfferErrorState or by a failed OfferListEvent.
  // A new outcome of the load has to do the same, or the spinner keeps turning.
  const refresh = () => {
    setRefreshing(true);
    void bloc.add(new OfferListEvent(true, postId));
  };

  // Serves both the chat button of a new request and the button that opens an existing room;
  // room_id alone decides whether createChat comes first.
  const chat = async (offer: OfferModel) => {
    // A request answered before has its room already: open it rather than greet a second time.
    let roomId = offer.room_id;
    if (roomId === undefined) {
      roomId = (await push('createChat', { offerId: offer.id }))?.room?.id;
      // The user left createChat without a room: there is nothing to open, and the request stays
      // unanswered.
      if (roomId === undefined) return;
      // Sent before the chat opens, so the bloc knows of the room while the user is still in it.
      // The last argument tells whether the room is open; the event after the chat passes false.
      void bloc.add(new OfferRoomEvent(offer.id, roomId, true));
    }
    // The room closes with its record only when it ended.
    const ended = (await push('chat', { roomId }))?.room;
    if (ended) void bloc.add(new OfferRoomEvent(offer.id, roomId, false));
  };

  // The event is not awaited: success comes back as CancelOfferState and an error through the
  // failure handler. The overlay goes up only after the confirmation, so declining leaves no
  // trace.
  const reject = async (offer: OfferModel) => {
    const confirmed = await DialogHelper.showDialogConfirm();
    if (!confirmed) return;
    LoadingOverlay.show(t('common.sending'));
    void bloc.add(new CancelEvent(offer.id));
  };

  const blockUser = useBlockUser();
  const block = async (offer: OfferModel) => {
    // The server drops the sender's requests with the block: the card goes now, the reload follows.
    if (offer.user && (await blockUser(offer.user))) {
      // Takes the sender's id and not the offer's, because one sender may have several requests
      // here. It is awaited so that the drop is handled before the reload is asked for.
      await bloc.add(new DropSenderEvent(offer.user_id));
      void bloc.add(new OfferListEvent(true, postId));
    }
  };

  const refreshControl = (
    <PullRefresh refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
  );

  // Tested before view, which still says 'list' after a failed first load and would draw an empty
  // list.
  if (failed) {
    return (
      <LoadFailed
        onRetry={() => {
          // Cleared at once, so the retry view makes way for the empty list during the new
          // attempt. If that fails too, loaded.current is still false and the retry view returns.
          setFailed(false);
          void bloc.add(new OfferListEvent(true, postId));
        }}
        testID="myOffer.failed"
      />
    );
  }
  if (view === 'waiting') return waitingList(refreshControl);

  // The index in the key keeps keys unique even if an id occurs twice. It also means that offer 7
  // changes from "7-0" to "7-1" when another is put before it, so a card must not hold state of
  // its own. The threshold is a share of the visible height: on a list 600 high, more is asked for
  // within 30 of the end.
  return (
    <FlatList
      testID="myOffer.list"
      data={offers}
      keyExtractor={(offer, index) => `${offer.id}-${index}`}
      renderItem={({ item, index }) => (
        <OfferCard
          offer={item}
          index={index}
          onChat={() => void chat(item)}
          onReject={() => void reject(item)}
          onBlock={() => void block(item)}
        />
      )}
      refreshControl={refreshControl}
      onEndReached={() => void bloc.add(new OfferListEvent(false, postId))}
      onEndReachedThreshold={0.05}
      contentContainerStyle={styles.content}
    />
  );
}

function OfferCard({
  offer,
  index,
  onChat,
  onReject,
  onBlock,
}: {
  offer: OfferModel;
  index: number;
  onChat: () => void;
  onReject: () => void;
  onBlock: () => void;
}) {
  const { t } = useTranslation();
  // An offer can come without its sender. The card then shows an empty name, does not open a
  // profile and has no block button; the last two also need the sender to have an id.
  const sender = offer.user;
  return (
    <Pressable
      testID={`myOffer.card.${index}`}
      onPress={() => {
        if (sender?.hasId) void push('userDetail', { userId: sender.id, user: sender });
      }}
      style={({ pressed }) => [styles.card, pressed && pressedStyles.pressed]}
    >
      <Avatar uri={firstPhoto(sender)} size={80} testID={`myOffer.avatar.${index}`} />
      <View style={styles.cardBody}>
        <View style={styles.nameRow}>
          <Text
            variant="bodyStrong"
            style={styles.name}
            numberOfLines={1}
            testID={`myOffer.name.${index}`}
          >
            {sender?.name ?? ''}
          </Text>
          <VerifiedBadge verified={sender?.is_verified} testID={`myOffer.verified.${index}`} />
        </View>
        <Text variant="caption" tone="subtle" numberOfLines={1}>
          {offer.created_when}
        </Text>
        <Text variant="secondary" style={styles.detail} testID={`myOffer.detail.${index}`}>
          {offer.detail}
        </Text>
        <OfferActions offer={offer} index={index} onChat={onChat} onReject={onReject} />
        {sender?.hasId ? (
          <Pressable
            testID={`myOffer.block.${index}`}
            accessibilityRole="button"
            onPress={onBlock}
            style={({ pressed }) => [styles.block, pressed && styles.cardPressed]}
          >
            <Text variant="secondary" tone="danger" style={styles.blockText}>
              {t('block.label')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A waiting request is answered; one with a room opens it, or says that it ended. */
function OfferActions({
  offer,
  index,
  onChat,
  onReject,
}: {
  offer: OfferModel;
  index: number;
  onChat: () => void;
  onReject: () => void;
}) {
  const { t } = useTranslation();
  // A missing room_open counts as ended: with room_id 12 and room_open undefined this text is
  // shown, not the button. The branch below can therefore rely on an open room.
  if (offer.room_id !== undefined && !offer.room_open) {
    return (
      <Text variant="secondary" tone="muted" style={styles.ended} testID={`myOffer.ended.${index}`}>
        {t('offer.roomEnded')}
      </Text>
    );
  }
  if (offer.room_id !== undefined) {
    return (
      <View style={styles.actions}>
        <Button
          raised
          label={t('offer.openRoom')}
          onPress={onChat}
          testID={`myOffer.room.${index}`}
          style={styles.action}
        />
      </View>
    );
  }
  return (
    <View style={styles.actions}>
      <Button
        raised
        label={t('common.chat')}
        onPress={onChat}
        testID={`myOffer.chat.${index}`}
        style={styles.action}
      />
      <Button
        label={t('common.notInterested')}
        onPress={onReject}
        variant="secondary"
        testID={`myOffer.reject.${index}`}
        style={styles.action}
      />
    </View>
  );
}

function WaitingView() {
  const { t } = useTranslation();
  return (
    <EmptyState
      testID="myOffer.waiting.state"
      title={t('offer.waiting')}
      hint={t('offer.waitingHint')}
      art={
        <View style={styles.ripple}>
          <RipplesAnimation
            color={Conts.color_primary}
            height={420}
            testID="myOffer.ripple"
            child={<Avatar fallback={appIcon} size={80} />}
          />
        </View>
      }
      style={styles.waiting}
    />
  );
}

/**
 * flexGrow lets the content fill the list's height when there are few or no cards, while a longer
 * list still scrolls. The block button has its own pressed colour, separate from the pressed style
 * of the card around it.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.md, flexGrow: 1 },
  block: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    marginTop: spacing.xs,
  },
  // The medium weight sets the refusal apart from the lines above it.
  blockText: { fontFamily: Fonts.promptMedium },
  card: {
    flexDirection: 'row',
    marginHorizontal: spacing.lg,
    marginVertical: spacing.xsPlus,
    padding: spacing.mdPlus,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  cardPressed: { backgroundColor: colors.cardPressed },
  cardBody: { flex: 1, marginLeft: spacing.mdPlus },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  detail: { marginTop: spacing.xsPlus, lineHeight: typography.lineHeights.snug },
  actions: { flexDirection: 'row', marginTop: spacing.md, gap: spacing.smPlus },
  action: { flex: 1, minHeight: 40, paddingHorizontal: spacing.sm },
  ended: { marginTop: spacing.md },
  // Under the top of the list, as the ripple has always stood, not centred in it.
  waiting: { flex: 0, justifyContent: 'flex-start', paddingTop: 0, paddingBottom: spacing.xxxl },
  // The ripple spans the whole width; the texts keep the page's margins.
  ripple: { alignSelf: 'stretch', marginHorizontal: -spacing.xxl },
});
