/*
 * Shows the listings recommended to the user, or a sign-in or opted-out view in their place. The
 * first profile answer from the UserBloc fills the held user, choosePage turns that user into a
 * page, and reaching the list page for the first time starts the load on the PostBloc. The held
 * user lives both in state, for drawing, and in a ref, for callbacks, so changes of user go
 * through setUser. The switch edits that user in place and sends the choice to the server, while
 * dismissing a card sends an event whose answer reloads the list.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, View } from 'react-native';

import { colors, spacing } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { Button } from '../ui/button';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { PostBloc } from '../../bloc/post/postBloc';
import { CancelRecomendEvent, RecommendPostEvent } from '../../bloc/post/postEvent';
import {
  CancelRecommendState,
  MyPostErrorState,
  PostInitial,
  RecommendPostState,
} from '../../bloc/post/postState';
import { UserBloc } from '../../bloc/user/userBloc';
import { EditProfileEvent, GetMyProfileEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState, UserInitial } from '../../bloc/user/userState';
import type { RecommendModel } from '../../model/recommendModel';
import type { UserModel } from '../../model/userModel';
import { sexText } from '../../util/codeText';
import { Conts } from '../../util/conts';
import { BannerSlot } from '../common/adHelper';
import { LoadFailed } from '../common/loadFailed';
import { push } from '../../navigation/navigator';
import { usePostGate, type GateHost } from '../post/postGate';
import { showFailure } from '../ui/failure';
import { useScreenBloc } from '../ui/useScreenBloc';
import { IconCalendar, IconFavorite, IconNearMe, IconTimer } from '../widget/feedIcons';
import { pressedStyles } from '../ui/pressed';
import { Text } from '../ui/text';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { CornerTag, MessageView, cardStyles, primaryColor, ListRefresh } from './listingParts';
import { useTranslation } from 'react-i18next';

/** Host of the recommended tab: a listing holder and a user holder of its own. */
export function TabRecommendStl() {
  // The two blocs are created together but work apart: one answers list and dismiss events, the
  // other profile reads and edits. TabRecommend joins their results.
  const postBloc = useScreenBloc(() => new PostBloc());
  const userBloc = useScreenBloc(() => new UserBloc());
  return <TabRecommend postBloc={postBloc} userBloc={userBloc} />;
}

/**
 * Failure and emptiness are not pages of their own. They are cases within 'list' that body tells
 * apart.
 */
export type RecommendPage = 'signIn' | 'optedOut' | 'list';

/** Which of the three views the tab shows. */
export function choosePage(profileTaken: boolean, user: UserModel | undefined): RecommendPage {
  // A missing user has two meanings. Before the first answer, (false, undefined) gives 'optedOut'
  // as the waiting view; after it, (true, undefined) means nobody is signed in and gives 'signIn'.
  if (!user) return profileTaken ? 'signIn' : 'optedOut';
  // Only the number 1 opens the list; 0 and a missing value both give 'optedOut'.
  return user.is_recommend === 1 ? 'list' : 'optedOut';
}

/** The switch starts on unless the profile says the user turned recommendations off. */
export function initialOptIn(user: UserModel | undefined): boolean {
  // Only an explicit 0 turns the switch off: no user gives true, is_recommend 1 gives true, 0
  // gives false.
  return !user || user.is_recommend !== 0;
}

/** The listings the server recommends to the signed-in user, with the opt-in switch. */
export function TabRecommend({ postBloc, userBloc }: { postBloc: PostBloc; userBloc: UserBloc }) {
  const { t } = useTranslation();
  const [user, setUserState] = useState<UserModel | undefined>(undefined);
  // Mirrors the user state so that callbacks, such as the gate's getUser and toggle, read the
  // newest user and not the one from the render that created them.
  const userRef = useRef<UserModel | undefined>(undefined);
  // Tells "no answer yet" from "answered without a user", which the user state alone cannot do, as
  // it is undefined in both cases.
  const [profileTaken, setProfileTaken] = useState(false);
  // A ref, not state, because the listener needs the new value at once, without waiting for a
  // render.
  const profileRead = useRef(false);
  const [optedIn, setOptedIn] = useState(true);
  // Redraws after the switch changed the held user's choice in place.
  const [, setRevision] = useState(0);
  const [list, setList] = useState<readonly RecommendModel[]>([]);
  // Kept apart from list.length so that a list not loaded yet, which also has length 0, is not
  // announced as empty.
  const [listEmpty, setListEmpty] = useState(false);
  // Set only when a refresh fails with no rows to show; a good answer or the retry button clears
  // it.
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // The ref is written first, so code that runs before the next render already finds the new user.
  const setUser = (next: UserModel | undefined) => {
    userRef.current = next;
    setUserState(next);
  };

  // Sends true to start the list afresh. Scrolling to the end sends the same event with false.
  const load = () => void postBloc.add(new RecommendPostEvent(true));

  useEffect(() => {
    // A bloc that has already left its initial state is not asked again.
    if (userBloc.state instanceof UserInitial) void userBloc.add(new GetMyProfileEvent(false));
  }, [userBloc]);

  useBlocListener(userBloc, (state) => {
    // Only the first profile answer is read; later ones answer the gate's own refreshes.
    if (!(state instanceof GetMyProfileState) || profileRead.current) return;
    // Closes the guard before anything else, so a later profile answer cannot overwrite a choice
    // made with the switch since.
    profileRead.current = true;
    // The state may carry null, while the held user and choosePage work with undefined.
    const first = state.user ?? undefined;
    setProfileTaken(true);
    setUser(first);
    setOptedIn(initialOptIn(first));
  });

  // Worked out on each render from the held user, so changing is_recommend in place moves the page
  // as soon as something causes a redraw.
  const page = choosePage(profileTaken, user);

  // The list view loads once, the first time it is chosen; later it shows the last list.
  useEffect(() => {
    // This also covers a user who starts opted out: turning the switch on changes the page to
    // 'list', and the bloc, still in its initial state, gets its first load then.
    if (page === 'list' && postBloc.state instanceof PostInitial) load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- load only sends an event to postBloc
  }, [page, postBloc]);

  useBlocListener(postBloc, (state) => {
    if (state instanceof RecommendPostState) {
      setRefreshing(false);
      setFailed(false);
      // The copy gives React a new array reference, so the list redraws even if the bloc sends the
      // same array again with more rows in it.
      setList([...state.list]);
      setListEmpty(state.list.length === 0);
    } else if (state instanceof MyPostErrorState) {
      setRefreshing(false);
      setListEmpty(true);
    } else if (state instanceof CancelRecommendState) {
      // The overlay raised by dismiss comes down whether or not the server accepted the request.
      LoadingOverlay.dismiss();
      if (!state.recommend) void showFailure();
      // Reloads after a refusal too, so the cards match what the server now recommends.
      load();
    }
  });

  useBlocFailure(postBloc, (event, error) => {
    if (event instanceof CancelRecomendEvent) void showFailure(error);
    else if (event instanceof RecommendPostEvent && event.isRefresh) {
      setRefreshing(false);
      // Rows already loaded are worth more than an error page: with 10 rows a failed pull just
      // ends the spinner, with 0 the retry view appears. A failed request for further rows has
      // isRefresh false and changes nothing here.
      if (list.length === 0) setFailed(true);
    }
  });

  // The listener above ignores profile answers after the first, so a user who signs in through the
  // gate reaches this tab by setUser. That call is what moves the page away from 'signIn'.
  const gateHost: GateHost = {
    getUser: () => userRef.current,
    setUser,
    refreshProfile: () => void userBloc.add(new GetMyProfileEvent(false)),
  };
  const runGate = usePostGate(gateHost, () => load());

  const toggle = (value: boolean) => {
    // The switch moves at once, ahead of any answer from the server.
    setOptedIn(value);
    const current = userRef.current;
    if (current) {
      // The held object itself is changed, so the ref and the state both see it. Switching off
      // writes 0 and the next render gives 'optedOut'; switching on writes 1 and gives 'list'.
      current.is_recommend = value ? 1 : 0;
      // The user reference is unchanged, so setting the same object again would not cause a
      // redraw. The counter does.
      setRevision((n) => n + 1);
    }
    void userBloc.add(new EditProfileEvent({ is_recommend: value ? 1 : 0 }));
  };

  const refresh = () => {
    setRefreshing(true);
    load();
  };

  const openDetail = async (item: RecommendModel, reload: boolean) => {
    const post = item.post;
    // A listing without a post, or whose post has no id, has nothing to open, so the tap does
    // nothing.
    if (!post?.hasId) return;
    await push('postMainDetail', { postId: post.id, isViewOnly: false });
    // Reached once push settles. The details button asks for this reload; a tap on the card itself
    // does not, which keeps the list and its scroll position.
    if (reload) load();
  };

  const dismiss = (item: RecommendModel) => {
    // Only a missing id is refused, so 0 would still be sent. Returning here, before the overlay
    // is shown, matters because no answer would come to take it down.
    if (item.id === undefined) {
      void showFailure();
      return;
    }
    LoadingOverlay.show(t('common.sending'));
    void postBloc.add(new CancelRecomendEvent(item.id));
  };

  const refreshControl = <ListRefresh refreshing={refreshing} onRefresh={refresh} />;

  // Built once and placed in the opted-out, failed, empty and list views. The sign-in view leaves
  // it out, as there is no user whose choice it could change.
  const switchRow = (
    <View style={styles.switchRow} testID="recommend.switchRow">
      <Text variant="body" style={styles.switchLabel}>
        {t('recommend.optIn')}
      </Text>
      <Switch
        testID="recommend.switch"
        accessibilityLabel={t('recommend.optIn')}
        value={optedIn}
        onValueChange={toggle}
        trackColor={{
          true: colors.switchTrackOn,
          false: colors.switchTrackOff,
        }}
        thumbColor={optedIn ? primaryColor : colors.white}
        // The browser's switch takes the "on" thumb colour under its own name.
        {...({ activeThumbColor: primaryColor } as object)}
      />
    </View>
  );

  // The order of the tests matters. The page is decided first, then failed, then listEmpty: if an
  // empty list is pulled and the refresh fails, both flags are true and the retry view has to win
  // over the empty message.
  const body = () => {
    if (page === 'signIn') {
      return (
        <MessageView
          title={t('recommend.signInTitle')}
          hint={t('recommend.signInHint')}
          testID="recommend.signin"
        >
          <Button
            size="compact"
            label={t('recommend.signIn')}
            onPress={runGate}
            testID="recommend.signin.button"
          />
        </MessageView>
      );
    }
    if (page === 'optedOut') {
      return (
        <View style={styles.fill} testID="recommend.optedOut">
          {switchRow}
          <MessageView
            title={t('recommend.offTitle')}
            hint={t('recommend.offHint')}
            testID="recommend.optedOut.message"
          />
        </View>
      );
    }
    // The switch stays reachable whatever the list holds, so the choice can be undone.
    if (failed) {
      return (
        <View style={styles.fill}>
          {switchRow}
          <LoadFailed
            onRetry={() => {
              // Cleared before the load so that the error view goes away at once; the answer then
              // decides what is shown.
              setFailed(false);
              load();
            }}
            testID="recommend.failed"
          />
        </View>
      );
    }
    if (listEmpty) {
      return (
        <View style={styles.fill}>
          {switchRow}
          <MessageView
            title={t('recommend.emptyTitle')}
            hint={t('recommend.emptyHint')}
            testID="recommend.empty"
            refreshControl={refreshControl}
          />
        </View>
      );
    }
    // The index in the key keeps rows apart when an id is missing or repeated: a fourth row
    // without an id gets x-3. The threshold 0.3 asks for more rows when the end is within 0.3 of
    // the visible height, for example 210 points on a list 700 high.
    return (
      <View style={styles.fill}>
        {switchRow}
        <FlatList
          testID="recommend.list"
          data={list}
          keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
          renderItem={({ item, index }) => (
            <RecommendCard
              item={item}
              index={index}
              onOpen={() => void openDetail(item, false)}
              onDetail={() => void openDetail(item, true)}
              onDismiss={() => dismiss(item)}
            />
          )}
          refreshControl={refreshControl}
          contentContainerStyle={cardStyles.list}
          onEndReached={() => void postBloc.add(new RecommendPostEvent(false))}
          onEndReachedThreshold={0.3}
        />
      </View>
    );
  };

  // Only the middle part changes with the page; the title bar and the banner stay in place around
  // it.
  return (
    <ScreenPage surface={colors.pageListing} testID="recommend">
      <TitleBar tab title={t('common.recommendTitle')} screen="recommend" />
      <View style={styles.fill}>{body()}</View>
      <BannerSlot testID="recommend.banner" />
    </ScreenPage>
  );
}

/**
 * Draws one listing and reports presses through its three callbacks, leaving loading and
 * navigation to TabRecommend. A listing without a post still draws, with blanks where the post's
 * texts would be.
 */
function RecommendCard({
  item,
  index,
  onOpen,
  onDetail,
  onDismiss,
}: {
  item: RecommendModel;
  /**
   * Used only to build testIDs, so recommend.card.0 is whichever card is first at the moment, not
   * a fixed listing.
   */
  index: number;
  onOpen: () => void;
  onDetail: () => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const post = item.post;
  const id = `recommend.card.${index}`;
  return (
    <Pressable
      testID={id}
      onPress={onOpen}
      style={({ pressed }) => [cardStyles.card, pressed && pressedStyles.pressed]}
    >
      <CornerTag
        text={post?.relation?.name ?? ''}
        color={Conts.getColor(post?.relation_type_id)}
        testID={`${id}.relation`}
      />
      <Text variant="bodyStrong" style={cardStyles.title} testID={`${id}.title`}>
        {post?.title ?? ''}
      </Text>
      <View style={cardStyles.row}>
        <IconNearMe color={primaryColor} size={18} />
        <Text variant="secondary" style={cardStyles.rowText} testID={`${id}.distance`}>
          {t('recommend.distance', { distance: displayValue(item.distance) })}
        </Text>
      </View>
      <View style={cardStyles.row}>
        <IconFavorite color={primaryColor} size={18} />
        <Text variant="secondary" style={cardStyles.rowText} testID={`${id}.sex`}>
          {t('common.wantsSex', { sexId: sexText(post?.sex_id) })}
        </Text>
      </View>
      <View style={cardStyles.row}>
        <IconTimer color={primaryColor} size={18} />
        <Text variant="secondary" style={cardStyles.rowText}>
          {t('common.wantsAge', { name: post?.age?.name ?? '' })}
        </Text>
      </View>
      <View style={cardStyles.row}>
        <IconCalendar color={primaryColor} size={18} />
        <Text variant="secondary" style={cardStyles.rowText}>
          {t('common.postedWhen', { createdWhen: post?.created_when ?? '' })}
        </Text>
      </View>
      <View style={styles.actions}>
        <View style={styles.action}>
          <Button
            size="compact"
            label={t('recommend.details')}
            onPress={onDetail}
            testID={`${id}.detail`}
          />
        </View>
        <View style={styles.action}>
          <Button
            size="compact"
            label={t('common.notInterested')}
            onPress={onDismiss}
            testID={`${id}.dismiss`}
            variant="neutral"
          />
        </View>
      </View>
    </Pressable>
  );
}

/** The distance is shown as the server sent it. */
function displayValue(value: unknown): string {
  // Tested apart from falsy values, so a distance of 0 is still shown as 0.
  if (value === undefined || value === null) return '';
  // A string is returned as it is because JSON.stringify would put quotes around it; the number
  // 2.5 becomes the text 2.5.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Each action takes flex 1, so the two buttons share the card's width equally whatever the length
 * of their labels.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.smPlus,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.pressed,
  },
  switchLabel: { flexShrink: 1 },
  actions: { flexDirection: 'row', marginTop: spacing.lg, gap: spacing.smPlus },
  action: { flex: 1 },
});
