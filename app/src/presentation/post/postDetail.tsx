/*
 * Shows one listing in full with its author and the single action that fits the viewer: close or
 * reopen for the owner, a request for a visitor, nothing in view-only mode. PostDetailStl creates
 * the two blocs and PostDetail listens to them. The user bloc must answer or fail once before
 * anything is drawn, and its profile is kept for the request gate. The post bloc answers a close
 * or reopen with the listing, which replaces the one on screen and is passed up through onEdited.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/button';
import { colors, spacing } from '../ui/theme';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { PostBloc } from '../../bloc/post/postBloc';
import { EditPostEvent } from '../../bloc/post/postEvent';
import { EditPostState } from '../../bloc/post/postState';
import { UserBloc } from '../../bloc/user/userBloc';
import { GetMyProfileEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState, UserInitial } from '../../bloc/user/userState';
import type { PostModel } from '../../model/postModel';
import type { UserModel } from '../../model/userModel';
import { useNavigator } from '../../navigation/hooks';
import { push } from '../../navigation/navigator';
import { Conts } from '../../util/conts';
import { cssColor } from '../../util/color';
import { Questions } from '../common/questions';
import { DialogHelper } from '../widget/dialogWidget';
import { CardPostDetail } from '../widget/cardPostDetail';
import { CardUserProfile } from '../widget/cardUserProfile';
import { showFailure } from '../ui/failure';
import { useScreenBloc } from '../ui/useScreenBloc';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { useHeldUserGate } from './postGate';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';

export interface PostDetailProps {
  post: PostModel;
  /** No request button and no owner buttons (opened from a chat room). */
  isViewOnly: boolean;
  /** The listing as the server answered a close or reopen. */
  onEdited?: (post: PostModel) => void;
}

/** The listing detail, with a user holder and a listing holder of its own. */
export function PostDetailStl(props: PostDetailProps) {
  const userBloc = useScreenBloc(() => new UserBloc());
  const postBloc = useScreenBloc(() => new PostBloc());
  return <PostDetail {...props} userBloc={userBloc} postBloc={postBloc} />;
}

interface PostDetailBlocs {
  userBloc: UserBloc;
  postBloc: PostBloc;
}

/** One listing in full, its author, and the owner's or the visitor's action. */
export function PostDetail({
  post,
  isViewOnly,
  onEdited,
  userBloc,
  postBloc,
}: PostDetailProps & PostDetailBlocs) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  // The prop is only the starting value: later changes come from the server's answers, and a new
  // post prop does not replace what is shown.
  const [shown, setShown] = useState(post);
  // The detail waits for the first profile answer (or its failure) before it shows anything.
  const [ready, setReady] = useState(userBloc.state instanceof GetMyProfileState);
  // Held in a ref because nothing drawn depends on it. The request gate gets the ref itself, so it
  // can read a profile that arrived after the gate was set up. A null user becomes undefined.
  const user = useRef<UserModel | undefined>(
    userBloc.state instanceof GetMyProfileState ? (userBloc.state.user ?? undefined) : undefined,
  );

  useEffect(() => {
    // Asks only when the bloc is untouched. One that is already loading or loaded is not asked a
    // second time; its answer comes through the listener or was read by the initial values above.
    if (userBloc.state instanceof UserInitial) void userBloc.add(new GetMyProfileEvent(false));
  }, [userBloc]);

  useBlocListener(userBloc, (state) => {
    if (!(state instanceof GetMyProfileState)) return;
    user.current = state.user ?? undefined;
    setReady(true);
  });

  useBlocFailure(userBloc, (event) => {
    // A failed profile must not block the listing: the detail appears with user.current unchanged,
    // which is undefined if no profile ever came.
    if (event instanceof GetMyProfileEvent) setReady(true);
  });

  useBlocListener(postBloc, (state) => {
    if (!(state instanceof EditPostState)) return;
    LoadingOverlay.dismiss();
    // An answer without a listing keeps the one on screen, so the user can try again.
    if (state.post) {
      // The button follows from this listing. After closing, an answer whose status is neither
      // ACTIVE nor HIDDEN makes the reopen button appear, with no other state to change.
      setShown(state.post);
      onEdited?.(state.post);
    } else void showFailure();
  });

  useBlocFailure(postBloc, (event, error) => {
    if (event instanceof EditPostEvent) void showFailure(error);
  });

  // Reads shown.id, not the prop, so it uses the listing on screen. If createOffer returns
  // nothing, the user stays here; otherwise the completion screen has to finish before this page
  // closes.
  const requestOffer = useHeldUserGate(user, userBloc, async () => {
    const sent = await push('createOffer', { postId: shown.id });
    if (!sent) return;
    await push('sendOfferComplete');
    navigator.close();
  });

  // 0 closes the listing and 1 reopens it. Only closing asks for confirmation, so edit(1) goes
  // straight to the overlay and the event.
  const edit = async (published: 0 | 1) => {
    // A listing read without an id cannot be edited; say so instead of throwing in the handler.
    if (!shown.hasId) {
      void showFailure();
      return;
    }
    if (published === 0 && !(await DialogHelper.confirm(Questions.closeListing))) return;
    LoadingOverlay.show(t('common.sending'));
    // Not awaited: the result arrives as EditPostState, where the overlay is dismissed, or through
    // the failure handler.
    void postBloc.add(new EditPostEvent(published, shown.id));
  };

  // This return has to stay below all the hooks, since React needs the same hooks on every render.
  // The empty view has the page's background, so the colour does not change when the detail
  // appears.
  if (!ready) return <View style={styles.page} testID="postDetail.loading" />;

  // The order of the action cases matters. View-only wins over everything; then the owner is split
  // by status, with HIDDEN and ACTIVE named and any other status getting the reopen button.
  // is_owner must be exactly true, so a listing without that field is treated as a visitor's. Such
  // a visitor sees the note if is_offered is set, otherwise the request button.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: spacing.xxl + insets.bottom }]}
      testID="postDetail"
    >
      <CardPostDetail post={shown} testID="postDetail.card" />
      <Text variant="bodyStrong" style={styles.label}>
        {t('postDetail.poster')}
      </Text>
      {shown.user ? (
        <View style={styles.author}>
          <CardUserProfile user={shown.user} testID="postDetail.author" />
        </View>
      ) : null}
      {isViewOnly ? null : shown.is_owner === true ? (
        shown.status === 'HIDDEN' ? (
          // Only the team brings a hidden listing back: its author reads why it was hidden.
          <Text variant="body" style={styles.sent} testID="postDetail.hidden">
            {t('common.hiddenByTeam', { hiddenReason: shown.hidden_reason ?? '' })}
          </Text>
        ) : shown.status === 'ACTIVE' ? (
          <ActionButton
            label={t('common.closeListing')}
            color={Conts.color_primary_drak}
            onPress={() => void edit(0)}
            testID="postDetail.close"
          />
        ) : (
          <ActionButton
            label={t('common.reopenListing')}
            color={Conts.color_girl_girl}
            onPress={() => void edit(1)}
            testID="postDetail.reopen"
          />
        )
      ) : shown.is_offered ? (
        <Text variant="body" style={styles.sent} testID="postDetail.requested">
          {t('postDetail.alreadyAsked')}
        </Text>
      ) : (
        <ActionButton
          label={t('common.askToMeet')}
          color={Conts.color_primary_drak}
          onPress={requestOffer}
          testID="postDetail.request"
        />
      )}
    </ScrollView>
  );
}

function ActionButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  /**
   * The Conts colours are numbers, so they pass through cssColor before Button gets them as its
   * fill.
   */
  color: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      testID={testID}
      label={label}
      size="large"
      fill={cssColor(color)}
      onPress={onPress}
      style={styles.button}
    />
  );
}

/**
 * The bottom padding in content is overridden where it is used, as the later style in the array
 * wins: an inset of 34 gives spacing.xxl + 34.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageDetail },
  content: { paddingBottom: spacing.xxl },
  label: { marginTop: spacing.xxl, marginHorizontal: spacing.xl },
  author: { marginHorizontal: spacing.lg, marginTop: spacing.sm },
  button: { marginTop: spacing.xxlPlus, marginHorizontal: spacing.xl },
  sent: { marginTop: spacing.xxlPlus, marginHorizontal: spacing.xl, textAlign: 'center' },
});
