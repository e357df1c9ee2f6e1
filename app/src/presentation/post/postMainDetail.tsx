/*
 * Opens one listing by id, as a single detail view for a visitor or as two swipeable tabs for its
 * owner. Events go out through a PostBloc and come back either as states, which fill `post`, or as
 * failures, which choose between a final reason and a retry. `post` is the one copy the body, the
 * menu and both tabs draw from, so a status change from the menu or an edit made in the detail tab
 * shows everywhere once it is stored there. The menu follows the same `is_owner` flag as the body:
 * closing or reopening for the owner, reporting and blocking for anyone else.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../ui/iconButton';
import { TitleBar } from '../ui/titleBar';
import { colors, radius, spacing, textVariants, typography } from '../ui/theme';
import { Text, textStyle } from '../ui/text';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { PostBloc } from '../../bloc/post/postBloc';
import { EditPostEvent, PostDetailEvent } from '../../bloc/post/postEvent';
import { EditPostState, PostDetailState, PostInitial } from '../../bloc/post/postState';
import type { PostModel } from '../../model/postModel';
import { useBlockUser } from '../common/useBlockUser';
import { useNavigator } from '../../navigation/hooks';
import { push } from '../../navigation/navigator';
import { LoadFailed } from '../common/loadFailed';
import { Unavailable } from '../common/unavailable';
import { finalReason } from '../../util/refusal';
import { Questions } from '../common/questions';
import { showFailure } from '../ui/failure';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { useScreenBloc } from '../ui/useScreenBloc';
import { IconMoreVert } from '../widget/icons';
import { SpacePressable } from '../widget/spacePressable';
import { focusView, useEscapeKey } from '../widget/webFocus';
import { MyOfferStl } from './myOffer';
import { PostDetailStl } from './postDetail';
import { useTranslation } from 'react-i18next';

/**
 * The id serves both the load and the report, so reporting works even before the listing has
 * arrived.
 */
export interface PostMainDetailProps {
  postId: number;
  /**
   * Handed on unread to the detail view. The menu does not look at it, so an owner gets the close
   * or reopen entry whatever its value.
   */
  isViewOnly: boolean;
}

/** The screen every listing is opened through, by its id. */
export function PostMainDetailStl(props: PostMainDetailProps) {
  // The bloc is made here and passed down as a prop, which lets the inner component also start
  // from a bloc that already holds a listing.
  const bloc = useScreenBloc(() => new PostBloc());
  return <PostMainDetail {...props} bloc={bloc} />;
}

/** Loads the listing, then shows the visitor's detail or the owner's two tabs. */
export function PostMainDetail({
  postId,
  isViewOnly,
  bloc,
}: PostMainDetailProps & { bloc: PostBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Read once, on the first render: a bloc already in PostDetailState gives its listing at once,
  // with no empty frame. Undefined means no listing yet, and the body then depends on `gone` and
  // `failed`.
  const [post, setPost] = useState<PostModel | undefined>(() =>
    bloc.state instanceof PostDetailState ? bloc.state.post : undefined,
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const [failed, setFailed] = useState(false);
  // The server's reason the listing cannot be shown (closed, hidden, gone): no retry then.
  const [gone, setGone] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Only an untouched bloc is asked to load. One that has already moved past PostInitial has its
    // listing or its reply under way, and a second request would be wasted.
    if (bloc.state instanceof PostInitial) void bloc.add(new PostDetailEvent(postId));
  }, [bloc, postId]);

  useBlocListener(bloc, (state) => {
    if (state instanceof PostDetailState) {
      setFailed(false);
      // A load reply fills only an empty slot. Once a listing is held, perhaps already changed by
      // an edit, a late detail reply does not replace it.
      setPost((current) => current ?? state.post);
    } else if (state instanceof EditPostState) {
      // The overlay was raised by `edit` just before the event was added, so it comes down before
      // the reply is judged. A reply without a listing id counts as a failure and leaves the shown
      // listing as it was.
      LoadingOverlay.dismiss();
      if (state.post?.hasId) setPost(state.post);
      else void showFailure();
    }
  });

  useBlocFailure(bloc, (event, error) => {
    if (event instanceof PostDetailEvent) {
      // Both are set together because the body checks `gone` first: a final reason shows
      // Unavailable, while undefined falls through to `failed` and its retry button.
      setGone(finalReason(error));
      setFailed(true);
    } else if (event instanceof EditPostEvent) void showFailure(error);
  });

  const retry = () => {
    // Clearing the flag first empties the body while the new request runs. `gone` needs no reset,
    // since the retry button is drawn only while it is undefined.
    setFailed(false);
    void bloc.add(new PostDetailEvent(postId));
  };

  const report = () => {
    setMenuOpen(false);
    void push('report', { post_id: postId });
  };

  // The owner's menu holds the owner's own action, never a report on themselves.
  const edit = async () => {
    // The sheet goes away before the question or the overlay appears, so neither is stacked on an
    // open menu.
    setMenuOpen(false);
    if (!post?.hasId) return;
    // Decided once, before the wait for the answer, so the question and the value sent agree. An
    // 'ACTIVE' listing asks for confirmation and sends 0; any other status sends 1 straight away,
    // because reopening asks nothing.
    const closing = post.status === 'ACTIVE';
    if (closing && !(await DialogHelper.confirm(Questions.closeListing))) return;
    LoadingOverlay.show(t('common.sending'));
    void bloc.add(new EditPostEvent(closing ? 0 : 1, post.id));
  };

  // False while nothing is loaded as well, so a menu opened early shows the visitor's entries.
  const owner = post?.is_owner === true;

  // Only a listing with its id can stand for this one (the offers pane reads it).
  const adopt = (next: PostModel) => {
    if (next.hasId) setPost(next);
  };

  const blockUser = useBlockUser();
  // Undefined for the owner and until the listing arrives. Without an author that has an id the
  // menu leaves the block entry out.
  const author = post && post.is_owner !== true ? post.user : undefined;
  const block = async () => {
    setMenuOpen(false);
    // The listing is gone for the viewer once its author is blocked.
    if (author && (await blockUser(author))) navigator.close();
  };

  return (
    <View style={styles.page} testID="postMain">
      <TopBar
        onBack={() => navigator.close()}
        onMenu={() => setMenuOpen(true)}
        menuButton={menuButton}
      />
      <View style={styles.body}>
        {post === undefined ? (
          gone !== undefined ? (
            <Unavailable reason={gone} testID="postMain.gone" />
          ) : failed ? (
            <LoadFailed onRetry={retry} testID="postMain.failed" />
          ) : null
        ) : owner ? (
          <OwnerTabs post={post} isViewOnly={isViewOnly} onEdited={adopt} />
        ) : (
          <PostDetailStl post={post} isViewOnly={isViewOnly} />
        )}
      </View>
      {menuOpen ? (
        <MenuSheet
          onDismiss={() => {
            setMenuOpen(false);
            // Dismissing the sheet removes the entry that held the keyboard focus, so focus is
            // handed back to the button that opened it.
            focusView(menuButton);
          }}
          {...(owner
            ? {
                label:
                  post?.status === 'ACTIVE' ? t('common.closeListing') : t('common.reopenListing'),
                onPress: () => void edit(),
                testID: 'postMain.menu.edit',
              }
            : {
                label: t('postMain.reportListing'),
                onPress: report,
                testID: 'postMain.menu.report',
                onBlock: author?.hasId ? () => void block() : undefined,
              })}
        />
      ) : null}
    </View>
  );
}

/**
 * The ref comes from the parent rather than being created here, because the parent needs the
 * button again when the menu is dismissed.
 */
function TopBar({
  onBack,
  onMenu,
  menuButton,
}: {
  onBack: () => void;
  onMenu: () => void;
  menuButton: RefObject<View | null>;
}) {
  const { t } = useTranslation();
  return (
    <TitleBar
      screen="postMain"
      title={t('common.listingDetails')}
      onBack={onBack}
      tint={colors.primaryDark}
      titleStyle={styles.barTitle}
      actions={
        <IconButton
          testID="postMain.menu"
          label={t('common.menu')}
          onPress={onMenu}
          buttonRef={menuButton}
        >
          <IconMoreVert color={colors.ink} />
        </IconButton>
      }
    />
  );
}

/**
 * The ⋮ menu over a dimmed page. In the browser the keyboard lands on its first entry, and
 * Escape closes it like a tap outside.
 */
function MenuSheet({
  label,
  onPress,
  testID,
  onBlock,
  onDismiss,
}: {
  label: string;
  /**
   * The sheet does not close itself when an entry is pressed. Each handler passed in starts by
   * setting `menuOpen` to false, and a new one must do the same.
   */
  onPress: () => void;
  testID: string;
  /**
   * Left undefined, the block entry is not drawn at all rather than shown disabled.
   */
  onBlock?: () => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const first = useRef<View>(null);
  // The empty dependency list moves focus once, when the sheet appears. Running it after later
  // renders would pull the keyboard back from the second entry.
  useEffect(() => focusView(first), []);
  useEscapeKey(onDismiss);
  return (
    <View style={StyleSheet.absoluteFill} testID="postMain.menu.sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        // A tap outside closes; the keyboard has Escape instead of a stop here.
        tabIndex={-1}
        accessibilityElementsHidden
        aria-hidden
        testID="postMain.menu.dismiss"
      />
      <View style={[styles.menu, { top: insets.top + 54 }]} accessibilityRole="menu">
        <Pressable
          ref={first}
          testID={testID}
          accessibilityRole="menuitem"
          onPress={onPress}
          style={({ pressed }) => [styles.menuEntry, pressed && styles.iconPressed]}
        >
          <Text variant="body" tone="ink" numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
        {onBlock ? (
          <Pressable
            testID="postMain.menu.block"
            accessibilityRole="menuitem"
            onPress={onBlock}
            style={({ pressed }) => [styles.menuEntry, pressed && styles.iconPressed]}
          >
            <Text variant="body" tone="ink" numberOfLines={1}>
              {t('block.label')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The owner's page: the people who asked, and the listing detail, side by side. */
function OwnerTabs({
  post,
  isViewOnly,
  onEdited,
}: {
  post: PostModel;
  isViewOnly: boolean;
  /**
   * Given to the detail pane only; the parent stores the listing it receives if that listing has
   * an id.
   */
  onEdited: (post: PostModel) => void;
}) {
  const { t } = useTranslation();
  const [index, setIndex] = useState(0);
  // Both panes take this measured width, and the offsets below are multiples of it. It stays 0
  // until the first layout event.
  const [width, setWidth] = useState(0);
  // The offers pane hears new requests live; until its first page the listing's own count.
  const [count, setCount] = useState(post.offers.length);
  const pager = useRef<ScrollView>(null);
  const labels = [t('postMain.requests', { requests: count }), t('postMain.details')];

  // Page offset is index times width: with a width of 390, the details tab scrolls to 390 and the
  // requests tab to 0. The index is set directly, so the pill moves without waiting for the
  // scroll.
  const select = (next: number) => {
    setIndex(next);
    pager.current?.scrollTo({ x: next * width, animated: true });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before layout the division would be by zero and give no usable page.
    if (width === 0) return;
    // Rounding picks the page that fills more than half the view: at width 390, an offset of 190
    // gives 0.49 and so page 0, while 200 gives 0.51 and so page 1.
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    // The range check drops pages that do not exist, such as -1 from an offset of -200 when the
    // scroller bounces past its edge. Comparing with `index` avoids a state update for each scroll
    // event within one page.
    if (next !== index && (next === 0 || next === 1)) setIndex(next);
  };

  return (
    <View style={styles.body}>
      <View style={styles.tabBar} accessibilityRole="tablist" testID="postMain.tabs">
        {labels.map((label, i) => {
          const selected = i === index;
          const testID = i === 0 ? 'postMain.tab.offers' : 'postMain.tab.detail';
          return (
            <SpacePressable
              key={i}
              testID={testID}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => select(i)}
              style={styles.tab}
            >
              {/* The tab on show: dark orange label in a white pill over an underline. */}
              <View
                testID={`${testID}.box`}
                style={[styles.labelBox, selected && styles.labelBoxed]}
              >
                <Text
                  variant="label"
                  tone={selected ? 'primary' : 'secondary'}
                  style={styles.tabLabel}
                  numberOfLines={1}
                >
                  {label}
                </Text>
              </View>
              <View
                testID={`${testID}.underline`}
                style={[styles.underline, selected && styles.underlineOn]}
              />
            </SpacePressable>
          );
        })}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.body}
      >
        <View style={[styles.pane, { width }]} testID="postMain.pane.offers">
          <MyOfferStl post={post} onCount={setCount} />
        </View>
        <View style={[styles.pane, { width }]} testID="postMain.pane.detail">
          {/* A status changed from the menu draws the detail afresh. */}
          <PostDetailStl
            key={post.status}
            post={post}
            isViewOnly={isViewOnly}
            onEdited={onEdited}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The label box has its border in both states, transparent when unselected, and the underline
 * keeps its height of 3. Selecting a tab therefore changes colours only and shifts nothing.
 */
const styles = StyleSheet.create({
  // The regular weight of the title size, in the bar's orange.
  barTitle: { ...textStyle('title', 'primary'), fontFamily: textVariants.body.fontFamily },
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  iconPressed: { backgroundColor: colors.pressedFaint },
  // The same faint shade as the chat room's menu.
  backdrop: { backgroundColor: colors.backdropFaint },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 220,
    paddingVertical: spacing.xsPlus,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  menuEntry: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  tabBar: { flexDirection: 'row', backgroundColor: colors.tabStrip },
  tab: { flex: 1, alignItems: 'center', paddingTop: spacing.smPlus },
  labelBox: {
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.transparent,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xs,
    marginBottom: spacing.sm,
  },
  labelBoxed: { borderColor: colors.primaryDark, backgroundColor: colors.white },
  // A step under the label size, so the two labels fit a narrow phone side by side.
  tabLabel: { fontSize: typography.sizes.bodyLarge },
  underline: { alignSelf: 'stretch', height: 3 },
  underlineOn: { backgroundColor: colors.primaryDark },
  pane: { flex: 1 },
});
