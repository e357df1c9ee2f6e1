/*
 * Runs the main tabs of the app and the red dots on their bar. One user holder is created here and
 * shared with the home tab. Push messages, relayed notifications, inbox changes and sign-ins all
 * end in the same request for counts on that holder. Its answer comes back as a state, is copied
 * into local counts and reaches the bar as props. The navigation object travels the other way: the
 * bar's render stores it in a ref, so that code outside the navigator can switch tabs.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../ui/text';
import { colors, radius, spacing } from '../ui/theme';
import { useBlocListener } from '../../bloc/hooks';
import { Session } from '../../bloc/session/session';
import { UserBloc } from '../../bloc/user/userBloc';
import { BadgeEvent, FcmTokenEvent } from '../../bloc/user/userEvent';
import { BadgeState, UserInitial } from '../../bloc/user/userState';
import type { BadgeModel } from '../../model/badgeModel';
import { appBadge } from '../../platform/appBadgeInstance';
import { deviceId } from '../../platform/deviceIdInstance';
import { initFirebaseMessaging } from '../../platform/messagingSetup';
import { Changes } from '../../util/changes';
import { NotificationsBloc } from '../../bloc/notificationsBloc';
import { push } from '../../navigation/navigator';
import { ScreenFocus } from '../../navigation/screenFocus';
import {
  IconChat,
  IconHome,
  IconNotes,
  IconPerson,
  IconRecommend,
  type IconProps,
} from '../widget/icons';
import { SpacePressable } from '../widget/spacePressable';
import { LiveUpdates } from './liveUpdates';
import { SkipLink } from './skipLink';
import { TabChatStl } from './tabChat';
import { ErrorBoundary } from '../widget/errorBoundary';
import { TabHomeStl } from './tabHome';
import { TabMyPostStl } from './tabMyPost';
import { TabProfileStl } from './tabProfile';
import { TabRecommendStl } from './tabRecommend';
import type { MessageKey } from '../../util/i18n';
import { useTranslation } from 'react-i18next';

/**
 * No tab takes parameters, which is why the code here can navigate with a bare tab name.
 */
type TabParams = {
  home: undefined;
  recommend: undefined;
  chat: undefined;
  mypost: undefined;
  profile: undefined;
};
type TabName = keyof TabParams;

const Tabs = createBottomTabNavigator<TabParams>();

interface TabSpec {
  name: TabName;
  labelKey: MessageKey;
  Icon: ComponentType<IconProps>;
  /**
   * Names the entry of Counts that drives the red dot; a tab without it shows no dot.
   */
  dot?: 'recommend' | 'chat';
}

/**
 * The order matters, because positions in this array are used as tab indexes by the bar's
 * highlight, by press and by selectTab. It has to match the order of the Tabs.Screen elements
 * below: index 2 is chat in both. Moving an entry in one place alone would highlight one tab while
 * another is open.
 */
const tabs: readonly TabSpec[] = [
  { name: 'home', labelKey: 'common.home', Icon: IconHome },
  { name: 'recommend', labelKey: 'tabs.recommend', Icon: IconRecommend, dot: 'recommend' },
  { name: 'chat', labelKey: 'common.chat', Icon: IconChat, dot: 'chat' },
  { name: 'mypost', labelKey: 'tabs.mypost', Icon: IconNotes },
  { name: 'profile', labelKey: 'common.profile', Icon: IconPerson },
];

const ICON_GREY = colors.iconIdle;
const INDICATOR = colors.indicator;
const DOT = colors.badge;

/** Host of the tab container: owns the user holder that the container and the home tab share. */
export function TabContainerStl() {
  // The initializer function makes React build the holder once per mount; a plain new UserBloc()
  // argument would construct another on every render. The effect below closes it on unmount, so
  // the children must not close it themselves.
  const [userBloc] = useState(() => new UserBloc());
  useEffect(() => () => userBloc.close(), [userBloc]);
  return <TabContainerDefault userBloc={userBloc} />;
}

/**
 * The field names double as the values of TabSpec.dot, so that the bar can look a count up with
 * counts[dot].
 */
interface Counts {
  chat: number;
  recommend: number;
}

/** The five main screens behind a bottom tab bar with the two red dots. */
export function TabContainerDefault({ userBloc }: { userBloc: UserBloc }) {
  const [counts, setCounts] = useState<Counts>({ chat: 0, recommend: 0 });
  const badge = useRef<BadgeModel | null>(null);
  // Filled while the tab bar renders, hence null before the first render. Code that uses it from a
  // callback has to allow for null.
  const tabNavigation = useRef<BottomTabBarProps['navigation'] | null>(null);
  // Follows the selected tab: the bar attaches this ref to whichever tab is selected, and SkipLink
  // receives it as its target.
  const selectedTab = useRef<View>(null);

  // Other states of the shared holder, such as a loaded profile, pass through here too and must
  // leave the counts alone. A BadgeState without a badge sets both counts to 0, which removes the
  // dots instead of keeping old ones.
  useBlocListener(userBloc, (state) => {
    if (!(state instanceof BadgeState)) return;
    badge.current = state.badge;
    setCounts(
      state.badge
        ? { chat: state.badge.chat_unread, recommend: state.badge.recommend_count }
        : { chat: 0, recommend: 0 },
    );
  });

  // Everything started here belongs to one user holder, so the effect is torn down and set up
  // again if a different holder is passed in. Clearing the app icon's badge is not awaited: a
  // failure is logged and the subscriptions below are set up regardless.
  useEffect(() => {
    appBadge()
      .clear()
      .catch((error: unknown) => console.log('app badge', error));

    const _saveToken = async (pushToken: string) => {
      // Android ID on Android, identifierForVendor on iOS, "" elsewhere.
      const id = await deviceId().get();
      console.log('Running on ' + id);
      // An empty device id ends the registration here, so no token event is sent without a device
      // to attach it to.
      if (!id) return;
      void userBloc.add(new FcmTokenEvent(id, pushToken));
    };

    // The messaging setup gets callbacks instead of the holder or the navigator, so all effects of
    // a push message on this screen are listed here. It returns the function that ends it, which
    // the cleanup calls.
    const stopMessaging = initFirebaseMessaging({
      refreshBadge: () => void userBloc.add(new BadgeEvent()),
      saveToken: (pushToken) => {
        _saveToken(pushToken).catch((error: unknown) => console.log('device registration', error));
      },
      openRoom: (roomId) => void push('chat', { roomId }),
      openPost: (postId) => void push('postMainDetail', { postId, isViewOnly: false }),
      selectTab: (index) => {
        // An index outside the array yields undefined and is ignored: 2 opens chat, while 5 does
        // nothing. The optional call also drops a request that arrives before the bar has
        // rendered.
        const tab = tabs[index];
        if (tab) tabNavigation.current?.navigate(tab.name);
      },
      // Passes on sign-ins and filters out the other session changes. The result of subscribe is
      // handed back, so the messaging setup holds the means to end this subscription.
      onSignIn: (listener) => Session.subscribe((change) => change === 'signedIn' && listener()),
    });

    // initUpdate: every item of the relay, the replayed one included, refreshes the counts.
    const stopRelay = NotificationsBloc.instance.subscribe(
      () => void userBloc.add(new BadgeEvent()),
    );

    // What the server announces to the user (a message, a read mark) may change the counts.
    const stopChanges = Changes.subscribe(['inbox'], () => void userBloc.add(new BadgeEvent()));
    // Counts belong to the signed-in user, so they are asked for again after each sign-in; other
    // session changes do not trigger a request.
    const stopSession = Session.subscribe(
      (change) => change === 'signedIn' && void userBloc.add(new BadgeEvent()),
    );

    // A fresh holder has no counts yet; ask once (a redraw never asks again).
    if (userBloc.state instanceof UserInitial) void userBloc.add(new BadgeEvent());

    // Each subscription made above has its stop call here. One left out would go on sending events
    // to the holder after this screen is gone.
    return () => {
      stopMessaging();
      stopRelay();
      stopChanges();
      stopSession();
    };
  }, [userBloc]);

  return (
    <View style={styles.page} testID="tabs.container">
      <LiveUpdates />
      <SkipLink target={selectedTab} />
      <Tabs.Navigator
        backBehavior="none"
        screenOptions={{ headerShown: false, animation: 'none' }}
        tabBar={(props) => {
          // Assigned during render so the ref holds the navigation object of the latest bar. It is
          // a ref and not state because setting state here would trigger another render from
          // within a render.
          tabNavigation.current = props.navigation;
          return <TabBar {...props} counts={counts} selectedTab={selectedTab} />;
        }}
      >
        <Tabs.Screen name="home">
          {() => (
            <ErrorBoundary name="tab home" testID="tab.home">
              <ScreenFocus takesFocus={false}>
                <TabHomeStl userBloc={userBloc} />
              </ScreenFocus>
            </ErrorBoundary>
          )}
        </Tabs.Screen>
        <Tabs.Screen name="recommend">
          {() => (
            <ErrorBoundary name="tab recommend" testID="tab.recommend">
              <ScreenFocus takesFocus={false}>
                <TabRecommendStl />
              </ScreenFocus>
            </ErrorBoundary>
          )}
        </Tabs.Screen>
        <Tabs.Screen name="chat">
          {() => (
            <ErrorBoundary name="tab chat" testID="tab.chat">
              <ScreenFocus takesFocus={false}>
                <TabChatStl />
              </ScreenFocus>
            </ErrorBoundary>
          )}
        </Tabs.Screen>
        <Tabs.Screen name="mypost">
          {() => (
            <ErrorBoundary name="tab mypost" testID="tab.mypost">
              <ScreenFocus takesFocus={false}>
                <TabMyPostStl />
              </ScreenFocus>
            </ErrorBoundary>
          )}
        </Tabs.Screen>
        <Tabs.Screen name="profile">
          {() => (
            <ErrorBoundary name="tab profile" testID="tab.profile">
              <ScreenFocus takesFocus={false}>
                <TabProfileStl />
              </ScreenFocus>
            </ErrorBoundary>
          )}
        </Tabs.Screen>
      </Tabs.Navigator>
    </View>
  );
}

/**
 * Draws the bar from the tabs array, while the navigator's state supplies the selected index. It
 * keeps no state of its own: selection and counts arrive as props.
 */
function TabBar({
  state,
  navigation,
  counts,
  selectedTab,
}: BottomTabBarProps & { counts: Counts; selectedTab: RefObject<View | null> }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Replacing the default bar means its press protocol has to be kept by hand. The tabPress event
  // goes out first, even for the tab already open, so that screens can react to a repeated tap or
  // cancel the switch with preventDefault. Navigation follows when the tab is not the current one
  // and nobody cancelled.
  const press = (index: number) => {
    const route = state.routes[index];
    const tab = tabs[index];
    if (!route || !tab) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (state.index !== index && !event.defaultPrevented) navigation.navigate(tab.name);
  };
  // The bar grows by the bottom inset and pads by the same amount, which keeps the tabs above the
  // system area. With an inset of 34 it is 108 high, of which about 74 remain for the tabs.
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, height: 74 + insets.bottom }]}
      accessibilityRole="tablist"
      testID="tabs.bar"
    >
      {tabs.map(({ name, labelKey, Icon, dot }, index) => {
        const label = t(labelKey);
        const selected = state.index === index;
        // The dot shows presence, not the number: a count of 0 hides it, while 1 and 25 look the
        // same.
        const showDot = dot !== undefined && counts[dot] >= 1;
        return (
          <SpacePressable
            key={name}
            ref={selected ? selectedTab : undefined}
            testID={`tabs.${name}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => press(index)}
            style={styles.tab}
          >
            <View style={[styles.indicator, selected && styles.indicatorOn]} />
            <View>
              <Icon color={selected ? colors.primary : ICON_GREY} size={26} />
              {showDot ? <View style={styles.dot} testID={`tabs.${name}.dot`} /> : null}
            </View>
            <Text
              variant="caption"
              tone={selected ? 'primary' : 'subtle'}
              numberOfLines={1}
              style={styles.label}
            >
              {label}
            </Text>
          </SpacePressable>
        );
      })}
    </View>
  );
}

/**
 * The tab height of 74 repeats the number in the bar's inline height, so both have to change
 * together. The indicator and the dot are positioned absolutely, so showing or hiding them does
 * not shift the icon or the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  tab: { flex: 1, height: 74, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 14,
    right: 14,
    height: 3,
    borderRadius: radius.xxs,
  },
  indicatorOn: { backgroundColor: INDICATOR },
  dot: {
    position: 'absolute',
    top: -1,
    right: -3,
    width: 10,
    height: 10,
    borderRadius: radius.pill,
    backgroundColor: DOT,
  },
  label: { marginTop: spacing.xs },
});
