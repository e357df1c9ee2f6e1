/*
 * Shows the home feed for a stored or device location and lets the user narrow it. Loading runs in
 * two steps: the search holder delivers the location and filter, and that answer starts the
 * request for the first page on the post holder. Coordinates are kept in a ref, so refreshes and
 * further pages reuse the last answer. The filter screen leads back to the first step when it
 * closes, as does a search change announced from elsewhere. The rendered posts come from the post
 * holder, while local flags choose between placeholder, failure, empty and list views.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '../ui/theme';
import { useBlocFailure, useBlocListener, useBlocState } from '../../bloc/hooks';
import { PostBloc } from '../../bloc/post/postBloc';
import { PostListEvent } from '../../bloc/post/postEvent';
import { MyPostErrorState, PostInitial, PostListState } from '../../bloc/post/postState';
import { SearchBloc } from '../../bloc/search/searchBloc';
import { LoadSearchEvent } from '../../bloc/search/searchEvent';
import { SearchLoadedState, type SearchPlace } from '../../bloc/search/searchState';
import type { UserBloc } from '../../bloc/user/userBloc';
import { GetMyProfileEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState, UserInitial } from '../../bloc/user/userState';
import type { PostHomeModel } from '../../model/postHomeModel';
import type { UserModel } from '../../model/userModel';
import { ANY_CODE } from '../../util/codeTables';
import { Changes } from '../../util/changes';
import { BannerSlot } from '../common/adHelper';
import { LoadFailed } from '../common/loadFailed';
import { useOneAtATime } from '../ui/useOneAtATime';
import { _createPost, useHeldUserGate } from '../post/postGate';
import { push } from '../../navigation/navigator';
import { IconFilter, IconPlace } from '../widget/feedIcons';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/emptyState';
import { IconButton } from '../ui/iconButton';
import { pressedStyles } from '../ui/pressed';
import { ScreenPage } from '../ui/screen';
import { Text } from '../ui/text';
import { FeedCard, FeedCardLoading } from './feedCard';
import { ListRefresh } from './listingParts';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../util/i18n';

const primary = colors.primary;

/** A filter code that leaves the choice open. */

/** What the line under the bar says the feed is narrowed to. */
interface FeedScope {
  /**
   * The code tells apart 'stored' and 'device'; other values are shown as "everywhere".
   */
  place: SearchPlace;
  areaName: string | undefined;
  filtered: boolean;
}

/**
 * The fallback uses || so that an empty area name is treated like a missing one. A stored place
 * named "" therefore shows the generic stored-place text instead of a blank line.
 */
function placeText({ place, areaName }: FeedScope): string {
  if (place === 'stored') return areaName || i18n.t('home.storedPlace');
  return place === 'device' ? i18n.t('home.nearYou') : i18n.t('home.everywhere');
}

/** Host of the home tab: a feed holder of its own, the user holder of the tab container. */
export function TabHomeStl({ userBloc }: { userBloc: UserBloc }) {
  const [postBloc] = useState(() => new PostBloc());
  const [searchBloc] = useState(() => new SearchBloc());
  // The two holders created here are closed on unmount. The user holder is left open, because the
  // tab container owns it and still uses it.
  useEffect(
    () => () => {
      postBloc.close();
      searchBloc.close();
    },
    [postBloc, searchBloc],
  );
  return <TabHome postBloc={postBloc} userBloc={userBloc} searchBloc={searchBloc} />;
}

/**
 * The holders are passed in and stay the property of the caller; TabHome subscribes to them but
 * does not close them.
 */
interface TabHomeProps {
  postBloc: PostBloc;
  userBloc: UserBloc;
  searchBloc: SearchBloc;
}

/** Listings near the chosen location that match the stored filter, page by page. */
export function TabHome({ postBloc, userBloc, searchBloc }: TabHomeProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const postState = useBlocState(postBloc);
  // The feed of the read cache under this tab's key, as the holder shows it.
  const posts: readonly PostHomeModel[] = postBloc.listPostHome;
  // The first page is on its way from the start: the stored location is read first.
  const [isLoadingPage, setLoadingPage] = useState(true);
  // Separate from isLoadingPage: this one drives the pull-down indicator, while isLoadingPage
  // takes part in choosing the placeholder. A pull sets both, and an answer or a failure has to
  // reset both.
  const [refreshing, setRefreshing] = useState(false);
  // The first page never came (no network): a retry instead of an empty feed.
  const [failed, setFailed] = useState(false);
  // Turns true with the first PostListState and stays so. The failure handler reads it to tell a
  // feed that never arrived from a later request that failed.
  const loaded = useRef(false);
  // Empty until the search holder answers. It is a ref so that loadpost and loadmore read the
  // newest coordinates without being recreated.
  const location = useRef<{ lat?: number; lng?: number }>({});
  const user = useRef<UserModel | undefined>(undefined);
  const [scope, setScope] = useState<FeedScope | undefined>(undefined);
  const oneAtATime = useOneAtATime();
  // The filter screen this tab opened is still open.
  const filterOpen = useRef(false);

  // Opening, the tab shows what the read cache holds for its key; later reads start it anew.
  const asked = useRef(false);
  // The flag is read before it is set, so the first call sends refresh = false and later calls
  // send true. Opening the tab and then pulling down gives false, then true.
  const loadpost = useCallback(() => {
    setLoadingPage(true);
    const refresh = asked.current;
    asked.current = true;
    void postBloc.add(new PostListEvent(refresh, location.current.lat, location.current.lng));
  }, [postBloc]);

  // Sends refresh = false with the coordinates of the first page, and leaves the loading flags
  // alone, so the list stays as it is while more is fetched.
  const loadmore = useCallback(() => {
    void postBloc.add(new PostListEvent(false, location.current.lat, location.current.lng));
  }, [postBloc]);

  /** Reads the stored location (or the phone's); the answer starts the first-page load. */
  const getLatLng = useCallback(() => void searchBloc.add(new LoadSearchEvent(true)), [searchBloc]);

  useBlocListener(searchBloc, (state) => {
    if (!(state instanceof SearchLoadedState)) return;
    const { search } = state;
    // Has to happen before loadpost below, which reads this ref at once. In the opposite order the
    // feed would be requested for the previous location, or for none on the first run.
    location.current = { lat: search.lat, lng: search.lng };
    // The feed counts as filtered as soon as one of the three codes differs from ANY_CODE. Two
    // open codes and one chosen code still show the chip.
    setScope({
      place: state.place,
      areaName: search.AreaName,
      filtered: [search.sex_id, search.relation_type_id, search.age_id].some(
        (code) => code !== ANY_CODE,
      ),
    });
    loadpost();
  });

  // An error state ends both indicators but does not set the failed flag, so with no posts the
  // empty page appears instead of the retry page. The retry page is left to the failure handler
  // below.
  useBlocListener(postBloc, (state) => {
    if (state instanceof PostListState) {
      loaded.current = true;
      setFailed(false);
      setLoadingPage(false);
      setRefreshing(false);
    } else if (state instanceof MyPostErrorState) {
      setLoadingPage(false);
      setRefreshing(false);
    }
  });

  // A feed request that failed outright ends the pull-down indicator all the same.
  useBlocFailure(postBloc, () => {
    setRefreshing(false);
    setLoadingPage(false);
    // Once a feed has been delivered, a failed refresh keeps what is on screen. The retry page is
    // reserved for a tab that has received no feed yet.
    if (!loaded.current) setFailed(true);
  });

  useBlocListener(userBloc, (state) => {
    if (state instanceof GetMyProfileState) user.current = state.user ?? undefined;
  });

  // The stored filter or location changed on a screen this tab did not open (one reached by its
  // address, say): the feed follows it now. One this tab opened is followed when it closes.
  useEffect(
    () =>
      Changes.subscribe(['search'], () => {
        // While the filter screen opened here is up, the change is skipped, because _selectFilter
        // reads the search again when that screen closes. Without the check, saving a filter there
        // would load the feed twice.
        if (!filterOpen.current) getLatLng();
      }),
    [getLatLng],
  );

  // The shared user holder may already have been used by the tab container. A profile is requested
  // if the holder is still in its initial state; if it already holds one, that is copied with no
  // new request. Later profiles arrive through the listener above.
  useEffect(() => {
    getLatLng();
    if (userBloc.state instanceof UserInitial) void userBloc.add(new GetMyProfileEvent(false));
    else if (userBloc.state instanceof GetMyProfileState)
      user.current = userBloc.state.user ?? undefined;
  }, [getLatLng, userBloc]);

  const onPostPress = useHeldUserGate(user, userBloc, () => _createPost());

  const _selectFilter = async () => {
    // A double tap opens one filter screen.
    if (filterOpen.current) return;
    // Set before the await, so a second tap during the opening animation finds it true and
    // returns.
    filterOpen.current = true;
    await push('filter');
    filterOpen.current = false;
    // Runs after the filter screen is done, whether or not something was changed there, and
    // restarts the chain of location, scope line and first page.
    getLatLng();
  };

  // The indicator is switched on here and switched off by the post listeners, not by this method,
  // because loadpost returns before the answer is there.
  const onRefresh = () => {
    setRefreshing(true);
    loadpost();
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The largest possible scroll offset. Content of 2000 in a viewport of 700 gives 1300, so the
    // next page is requested from offset 1299 on. The margin of 1 absorbs fractional offsets that
    // stop just short of the end. Content that fits the viewport gives 0 or less and requests
    // nothing.
    const max = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    if (max > 0 && nativeEvent.contentOffset.y >= max - 1) loadmore();
  };

  const refreshControl = <ListRefresh refreshing={refreshing} onRefresh={onRefresh} />;

  const _buildLoading = () => (
    <View testID="feed.loading">
      <FeedCardLoading index={0} />
      <FeedCardLoading index={1} />
    </View>
  );

  // A ScrollView although there is nothing to scroll: it carries the refresh control, so an empty
  // feed can still be pulled down to reload.
  const _buildEmty = () => (
    <ScrollView
      contentContainerStyle={styles.empty}
      refreshControl={refreshControl}
      testID="feed.empty"
    >
      <EmptyState
        testID="feed.empty.state"
        title={t('home.empty')}
        hint={t('home.emptyHint')}
        art={
          <Image
            source={require('../../../assets/icon_app.png')}
            style={styles.emptyLogo}
            resizeMode="contain"
          />
        }
      />
    </ScrollView>
  );

  // Keys combine id and position, so an id that appears twice in the feed still gets distinct
  // keys, such as 7-0 and 7-4. The cost is that a post whose position changes is treated as a new
  // row.
  const _buildList = () => (
    <FlatList
      testID="feed.list"
      data={posts}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item, index }) => (
        <FeedCard
          post={item}
          index={index}
          onPress={() =>
            oneAtATime(() => push('postMainDetail', { postId: item.id, isViewOnly: false }))
          }
        />
      )}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={styles.listContent}
    />
  );

  const _buildPage = () => {
    // Failure is checked first, and only without posts: if the cache still supplies some, they are
    // shown in preference to the retry page.
    if (failed && posts.length === 0) {
      return (
        <LoadFailed
          onRetry={() => {
            // Cleared before the new request, otherwise the failure page would stay up while the
            // retry is running.
            setFailed(false);
            loadpost();
          }}
          testID="feed.failed"
        />
      );
    }
    // Both conditions are needed. After the holder has left its initial state, a refresh keeps the
    // current page visible and does not fall back to the placeholders.
    if (isLoadingPage && postState instanceof PostInitial) return _buildLoading();
    return posts.length === 0 ? _buildEmty() : _buildList();
  };

  // The scope line is absent until the search holder has answered once, since there is no place to
  // name before that. Tapping it opens the same filter screen as the icon in the bar, through the
  // same double-tap guard.
  return (
    <ScreenPage surface={colors.pageListing} testID="feed">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Image
          source={require('../../../assets/icon_app_nav.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        <View style={styles.barSpacer} />
        <Button testID="feed.post" label={t('common.post')} size="compact" onPress={onPostPress} />
        <IconButton
          testID="feed.filter"
          label={t('common.findListings')}
          onPress={() => void _selectFilter()}
          style={styles.filterButton}
        >
          <IconFilter color={primary} size={26} />
        </IconButton>
      </View>
      {scope ? (
        <Pressable
          testID="feed.scope"
          accessibilityRole="button"
          accessibilityHint={t('home.changeScope')}
          onPress={() => void _selectFilter()}
          style={({ pressed }) => [styles.scope, pressed && pressedStyles.pressed]}
        >
          <IconPlace color={primary} size={18} />
          <Text
            variant="secondary"
            style={styles.scopeText}
            numberOfLines={1}
            testID="feed.scope.place"
          >
            {placeText(scope)}
          </Text>
          {scope.filtered ? (
            <View style={styles.scopeChip} testID="feed.scope.filtered">
              <Text variant="fine" tone="onPrimary">
                {t('home.filter')}
              </Text>
            </View>
          ) : null}
        </Pressable>
      ) : null}
      <View style={styles.body}>{_buildPage()}</View>
      <BannerSlot testID="feed.banner" />
    </ScreenPage>
  );
}

/**
 * The bar's zIndex and elevation lift it above the siblings that follow, which would otherwise
 * paint over its shadow. In the empty style, flexGrow lets the content fill the viewport; without
 * it there would be no spare height for the vertical centring.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingLeft: spacing.sm,
    paddingRight: spacing.sm,
    minHeight: 64,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1,
  },
  logo: { height: 56, width: 56 },
  barSpacer: { flex: 1 },
  filterButton: { marginLeft: spacing.xs },
  // A 44 px target: the whole line opens the filter.
  scope: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    gap: spacing.xsPlus,
    backgroundColor: colors.white,
  },
  scopeText: { flexShrink: 1 },
  scopeChip: {
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxs,
    borderRadius: radius.md,
    backgroundColor: colors.primaryDark,
  },
  body: { flex: 1 },
  listContent: { paddingBottom: spacing.lg },
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.x5l,
  },
  emptyLogo: { width: 200, height: 200 },
});
