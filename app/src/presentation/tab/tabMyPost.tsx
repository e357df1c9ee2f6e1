/*
 * Lists the user's own posts and lets closed ones be reopened. The post holder supplies the rows,
 * while its states and failures decide which of three pages is shown. Reading pages, refreshing
 * and reopening all go out as events on that holder, so one listener sorts the answers by type. A
 * second holder supplies the profile, which is kept in a ref for the gate in front of creating a
 * post. The cards hold no state and report a reopen request back to the screen.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, radius, spacing } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { Button } from '../ui/button';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener, useBlocState } from '../../bloc/hooks';
import { PostBloc } from '../../bloc/post/postBloc';
import { EditPostEvent, MyPostEvent } from '../../bloc/post/postEvent';
import {
  EditPostState,
  MyPostErrorState,
  MyPostState,
  PostInitial,
} from '../../bloc/post/postState';
import { Session } from '../../bloc/session/session';
import { UserBloc } from '../../bloc/user/userBloc';
import { GetMyProfileEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState, UserInitial } from '../../bloc/user/userState';
import type { PostModel } from '../../model/postModel';
import type { UserModel } from '../../model/userModel';
import { Conts } from '../../util/conts';
import { BannerSlot } from '../common/adHelper';
import { LoadFailed } from '../common/loadFailed';
import { push } from '../../navigation/navigator';
import { _createPost, useHeldUserGate } from '../post/postGate';
import { showFailure } from '../ui/failure';
import { useScreenBloc } from '../ui/useScreenBloc';
import { IconCalendar, IconFavorite } from '../widget/feedIcons';
import { pressedStyles } from '../ui/pressed';
import { Text } from '../ui/text';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { CornerTag, MessageView, cardStyles, primaryColor, ListRefresh } from './listingParts';
import { useTranslation } from 'react-i18next';
import { statusText } from '../../util/codeText';

/** Host of the my-listings tab: a user holder and a listing holder of its own. */
export function TabMyPostStl() {
  // This user holder is separate from the one the tab container shares with the home tab, so the
  // profile is requested here independently.
  const userBloc = useScreenBloc(() => new UserBloc());
  const postBloc = useScreenBloc(() => new PostBloc());
  return <TabMyPost userBloc={userBloc} postBloc={postBloc} />;
}

/**
 * The three pages exclude each other. 'list' is also the starting value, so the list component is
 * mounted, possibly without rows, while the first answer is awaited.
 */
type Page = 'list' | 'empty' | 'failed';

/** The signed-in user's own listings, with reopening and the way to a new one. */
export function TabMyPost({ userBloc, postBloc }: { userBloc: UserBloc; postBloc: PostBloc }) {
  const { t } = useTranslation();
  // The own listings of the read cache, as the holder shows them.
  useBlocState(postBloc);
  // Read from the holder on every render and not copied into state. The useBlocState call above is
  // what triggers the render, so removing it as unused would leave old rows on screen.
  const posts: readonly PostModel[] = postBloc.listMyPost;
  const [page, setPage] = useState<Page>('list');
  const [refreshing, setRefreshing] = useState(false);
  const user = useRef<UserModel | undefined>(undefined);
  // Once a list was shown, a failed refresh keeps it rather than a failure page.
  const loaded = useRef(false);

  // Requests the list anew with refresh = true; pull-down, retry and a failed reopen share it.
  // Reading on at the end of the list sends false instead.
  const load = () => void postBloc.add(new MyPostEvent(true));

  // Requests go out for holders still in their initial state, so running this effect again does
  // not repeat them. The first read uses refresh = false, while a sign-in uses true, because the
  // rows may belong to another user.
  useEffect(() => {
    if (userBloc.state instanceof UserInitial) void userBloc.add(new GetMyProfileEvent(false));
    if (postBloc.state instanceof PostInitial) void postBloc.add(new MyPostEvent(false));
    // The user's own writes anywhere, and new requests on their listings, reach this list through
    // its key in the read cache; a sign-in starts it anew.
    const reload = () => void postBloc.add(new MyPostEvent(true));
    // The unsubscribe function is returned as the effect's cleanup, so no reload is sent to the
    // holder after unmount.
    return Session.subscribe((change) => change === 'signedIn' && reload());
  }, [userBloc, postBloc]);

  // A null profile is stored as undefined, the value the ref also has before any answer.
  useBlocListener(userBloc, (state) => {
    if (state instanceof GetMyProfileState) user.current = state.user ?? undefined;
  });

  useBlocListener(postBloc, (state) => {
    if (state instanceof MyPostState) {
      loaded.current = true;
      setRefreshing(false);
      // Decided anew with each answer, so a list that has become empty switches to the empty page,
      // and a first post brings the list back.
      setPage(state.list.length === 0 ? 'empty' : 'list');
    } else if (state instanceof MyPostErrorState) {
      setRefreshing(false);
      // An answer that reports an error leads to the empty page, which still offers pull-down and
      // the button for a new post. The 'failed' page belongs to requests that failed outright and
      // is set in the failure handler.
      setPage('empty');
    } else if (state instanceof EditPostState) {
      // Takes down the overlay that reopen put up, before looking at the result, so it goes away
      // whether the edit was confirmed or refused.
      LoadingOverlay.dismiss();
      // A confirmed edit is in the read cache already.
      if (!state.post) {
        void showFailure();
        load();
      }
    }
  });

  useBlocFailure(postBloc, (event, error) => {
    if (event instanceof EditPostEvent) {
      // A failed edit reports its error and leaves page and refreshing untouched, since the rows
      // are still valid.
      void showFailure(error);
    } else if (event instanceof MyPostEvent && (event.isRefresh || !loaded.current)) {
      // A later page that failed leaves the list as it is; scrolling asks again.
      setRefreshing(false);
      // Before any list has arrived, a failure shows the retry page. Afterwards existing rows
      // stay, and if there are none the empty page is chosen so that the screen is not left blank.
      if (!loaded.current) setPage('failed');
      else if (posts.length === 0) setPage('empty');
    }
  });

  const runGate = useHeldUserGate(user, userBloc, () => _createPost());

  // Switches the pull-down indicator on; the listeners above switch it off on an answer, an error
  // state or a failed refresh.
  const refresh = () => {
    setRefreshing(true);
    load();
  };

  const reopen = (post: PostModel) => {
    // A listing read without an id cannot be reopened: say so before any overlay goes up.
    if (!post.hasId) {
      void showFailure();
      return;
    }
    // Shown before the event is added, so the overlay is already up when the EditPostState that
    // dismisses it arrives.
    LoadingOverlay.show(t('common.sending'));
    void postBloc.add(new EditPostEvent(1, post.id));
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const max = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    if (max > 0 && nativeEvent.contentOffset.y >= max - 1)
      void userBloc.add(new GetMyProfileEvent(false));
  };

  const refreshControl = <ListRefresh refreshing={refreshing} onRefresh={refresh} />;

  // The body follows the page value. In the list, onEndReached asks for the next page when less
  // than 0.3 of the visible height remains below: with 700 visible, from 210 before the end. Row
  // keys use 'x' for a post without an id, and the index keeps several such rows apart, as in x-0
  // and x-3.
  return (
    <ScreenPage surface={colors.pageListing} testID="mypost">
      <TitleBar
        tab
        title={t('common.myListings')}
        screen="mypost"
        actions={
          <Button size="compact" label={t('common.post')} onPress={runGate} testID="mypost.post" />
        }
      />
      <View style={styles.body}>
        {page === 'failed' ? (
          <LoadFailed
            onRetry={() => {
              // Leaves the retry page at once, so the button cannot be pressed again while the new
              // request is running. Another failure brings the page back, as long as no list has
              // arrived.
              setPage('list');
              load();
            }}
            testID="mypost.failed"
          />
        ) : page === 'empty' ? (
          <MessageView
            title={t('mypost.empty')}
            hint={t('mypost.emptyHint')}
            testID="mypost.empty"
            refreshControl={refreshControl}
          >
            <Button
              size="compact"
              label={t('mypost.postNow')}
              onPress={runGate}
              testID="mypost.empty.post"
            />
          </MessageView>
        ) : (
          <FlatList
            testID="mypost.list"
            data={posts}
            keyExtractor={(item, index) => `${item.hasId ? item.id : 'x'}-${index}`}
            renderItem={({ item, index }) => (
              <MyPostCard post={item} index={index} onReopen={() => reopen(item)} />
            )}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onEndReached={() => void postBloc.add(new MyPostEvent(false))}
            onEndReachedThreshold={0.3}
            refreshControl={refreshControl}
            contentContainerStyle={cardStyles.list}
          />
        )}
      </View>
      <BannerSlot testID="mypost.banner" />
    </ScreenPage>
  );
}

/**
 * Draws one post and chooses its footer by status. HIDDEN shows the reason and no button, ACTIVE
 * shows nothing, and any other status, a missing one included, offers the reopen button.
 */
function MyPostCard({
  post,
  index,
  onReopen,
}: {
  post: PostModel;
  index: number;
  /**
   * Already bound to this row's post by the list, so the card passes nothing back.
   */
  onReopen: () => void;
}) {
  const { t } = useTranslation();
  // Prefix for the test ids inside the card. It counts rows, not posts: the first row's status tag
  // is mypost.card.0.status, whichever post is there.
  const id = `mypost.card.${index}`;
  // A missing title, date or hidden reason becomes an empty string, so the card keeps its layout
  // and prints no "undefined". The offers array is read without such a fallback and has to be
  // present.
  return (
    <Pressable
      testID={id}
      onPress={() => {
        // A post without an id has no detail page to open, so the tap is ignored. The reopen
        // button on the same card instead reports a failure in that case.
        if (post.hasId) void push('postMainDetail', { postId: post.id, isViewOnly: false });
      }}
      style={({ pressed }) => [cardStyles.card, pressed && pressedStyles.pressed]}
    >
      <CornerTag
        text={statusText(post.status)}
        color={Conts.getColorStatus(post.status)}
        testID={`${id}.status`}
      />
      <Text variant="bodyStrong" style={cardStyles.title} testID={`${id}.title`}>
        {post.title ?? ''}
      </Text>
      <View style={cardStyles.row}>
        <IconFavorite color={primaryColor} size={18} />
        <Text variant="secondary" style={cardStyles.rowText}>
          {t('mypost.requests')}
        </Text>
        <View style={styles.pill}>
          <Text variant="fine" tone="subtle" testID={`${id}.offers`}>
            {t('mypost.requestCount', { offersCount: post.offers.length })}
          </Text>
        </View>
      </View>
      <View style={cardStyles.row}>
        <IconCalendar color={primaryColor} size={18} />
        <Text variant="secondary" style={cardStyles.rowText}>
          {t('common.postedWhen', { createdWhen: post.created_when ?? '' })}
        </Text>
      </View>
      {post.status === 'HIDDEN' ? (
        // Only the team brings a hidden listing back.
        <Text variant="secondary" tone="subtle" style={styles.hidden} testID={`${id}.hidden`}>
          {t('common.hiddenByTeam', { hiddenReason: post.hidden_reason ?? '' })}
        </Text>
      ) : post.status !== 'ACTIVE' ? (
        <View style={styles.reopen}>
          <Button
            size="compact"
            label={t('common.reopenListing')}
            fill={colors.girlGirl}
            onPress={onReopen}
            testID={`${id}.reopen`}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The card frame, title and rows come from the shared cardStyles; these entries cover what is
 * particular to this tab.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  pill: {
    marginLeft: spacing.xxs,
    borderRadius: radius.smPlus,
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.primaryLight,
  },
  // White on the light orange reads poorly (about 2:1); the grey of the text clears 4.5:1.
  reopen: { marginTop: spacing.mdPlus, alignItems: 'flex-end' },
  hidden: { marginTop: spacing.smPlus },
});
