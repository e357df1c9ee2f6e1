/*
 * Draws the profile tab: a header with photo, name and badge above a list of rows that depends on
 * whether the session has a profile. The user on screen is read through useMyProfile, not taken
 * from the bloc states handled here. The tab sends load and logout events to its UserBloc and uses
 * the answers to end the pull spinner or to leave for the splash screen. A second bloc prepares
 * the data export, whose text then goes to the share function. Rows that push a screen or start
 * the export go through one shared oneAtATime guard.
 */
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, shadows, radius, spacing } from '../ui/theme';
import { useMyProfile } from '../../bloc/cache/records';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { UserBloc } from '../../bloc/user/userBloc';
import { GetMyProfileEvent, LogoutEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState, LogoutState } from '../../bloc/user/userState';
import { push, resetToSplash } from '../../navigation/navigator';
import { auth } from '../../platform/authInstance';
import { urlLauncher } from '../../platform/urlLauncherInstance';
import { settings } from '../../util/settings';
import {
  IconBlock,
  IconChevronRight,
  IconCode,
  IconDeleteForever,
  IconDownload,
  IconShield,
  IconDescription,
  IconLogin,
  IconLogout,
  IconMail,
  IconPersonEdit,
  IconPhotoLibrary,
  IconVerifiedUser,
  type AccountIconProps,
} from '../user/parts/accountIcons';
import { Questions } from '../common/questions';
import { useOneAtATime } from '../ui/useOneAtATime';
import { DialogHelper } from '../widget/dialogWidget';
import { SafetyBloc } from '../../bloc/safety/safetyBloc';
import { ExportDataEvent } from '../../bloc/safety/safetyEvent';
import { DataExportState } from '../../bloc/safety/safetyState';
import { fileShare } from '../../platform/fileShareInstance';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { showFailure } from '../ui/failure';
import { useScreenBloc } from '../ui/useScreenBloc';
import { ListRow } from '../ui/listRow';
import { Text } from '../ui/text';
import { PullRefresh } from '../widget/pullRefresh';
import { VerifiedBadge } from '../widget/verifiedBadge';
import { LanguageSwitch } from './languageSwitch';
import { useTranslation } from 'react-i18next';

const primary = colors.primary;

/** Host of the profile tab. */
export function TabProfileStl() {
  // The bloc is made here and handed down as a prop, so TabProfile itself works with whichever
  // UserBloc its caller supplies.
  const bloc = useScreenBloc(() => new UserBloc());
  return <TabProfile bloc={bloc} />;
}

export function TabProfile({ bloc }: { bloc: UserBloc }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Made inside the component, unlike the UserBloc, because only the download row and its
  // listeners below use it.
  const safety = useScreenBloc(() => new SafetyBloc());
  // The session's profile, as every screen shows it (own edits included).
  const user = useMyProfile() ?? null;
  // Only the pull gesture turns this on. The load on mount leaves it false, so the first load
  // shows no pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const oneAtATime = useOneAtATime();

  // Runs on mount and again if another bloc is passed in. It sends false, where a pull sends true
  // through reload.
  useEffect(() => {
    void bloc.add(new GetMyProfileEvent(false));
  }, [bloc]);

  useBlocListener(bloc, (state) => {
    if (state instanceof GetMyProfileState) {
      // The profile inside the state is not read here, since the header and rows take it from
      // useMyProfile. The state only tells that the load has ended.
      setRefreshing(false);
    } else if (state instanceof LogoutState) {
      // Leaving waits for this state, not for the tap on the row, so a logout that fails keeps the
      // user on the tab with a message.
      resetToSplash();
    }
  });

  useBlocFailure(bloc, (event, error) => {
    // A failed load has to clear the spinner too, or a failed pull would leave it turning. The
    // profile already on screen stays as it is.
    if (event instanceof GetMyProfileEvent) setRefreshing(false);
    else if (event instanceof LogoutEvent) void showFailure(error);
  });

  const reload = () => void bloc.add(new GetMyProfileEvent(true));

  const refresh = () => {
    setRefreshing(true);
    reload();
  };

  /** Opens a screen that edits the profile; the saved user reaches the tab through the session. */
  const edit = async (route: 'userImage' | 'userInfo') => {
    // The result is not used. Waiting for it keeps the promise given to oneAtATime pending until
    // push settles.
    await push(route);
  };

  // The holder follows the session: the new person's profile arrives as a state of its own.
  const login = async () => {
    const result = await push('login');
    // A falsy result, such as a login screen left without signing in, sends no event and the rows
    // stay as they were.
    if (result) void bloc.add(new GetMyProfileEvent(false));
  };

  const logout = async () => {
    // Nothing has been sent before this point, so declining the question leaves the session
    // untouched.
    if (!(await DialogHelper.confirm(Questions.signOut))) return;
    void bloc.add(new LogoutEvent());
    // This runs beside the LogoutEvent and neither waits for the other. A rejection is logged and
    // does not hold up the move to the splash screen.
    auth()
      .signOut()
      .catch((error: unknown) => console.log('tab_profile: Firebase sign-out failed', error));
  };

  const openTerms = () => {
    urlLauncher()
      .openUrl(settings().privacyUrl)
      .catch((error: unknown) => console.log('tab_profile: cannot open the terms page', error));
  };

  const download = async () => {
    // Goes up before the event is sent. The DataExportState listener below takes it down when the
    // export is ready.
    LoadingOverlay.show(t('common.preparingData'));
    await safety.add(new ExportDataEvent());
  };

  useBlocListener(safety, (state) => {
    // Other states of this bloc pass by without touching the overlay, so it stays up until the
    // export itself arrives.
    if (!(state instanceof DataExportState)) return;
    // The overlay goes first, so it is no longer up while the share step runs. An error in sharing
    // is then shown as an ordinary failure.
    LoadingOverlay.dismiss();
    fileShare()
      .shareJson(state.data.fileName, state.data.text)
      .catch((error: unknown) => void showFailure(error));
  });

  useBlocFailure(safety, (_event, error) => void showFailure(error));

  // A missing profile was turned into null above, so this one strict test covers both null and
  // undefined.
  const signedIn = user !== null;
  // Undefined without a user and also for a user with no images; the header then draws the bundled
  // picture.
  const avatar = user?.images[0]?.image_full_path;

  // Array order is screen order. Each key serves both as the React key and as the end of the row's
  // testID, for example profile.logout, so it must be unique among the rows shown. Signed out, the
  // list holds login, contact, terms and licences; signed in, login gives way to the two edit rows
  // and six account rows follow licences.
  const items: {
    key: string;
    label: string;
    Icon: ComponentType<AccountIconProps>;
    onPress: () => void;
  }[] = [
    ...(signedIn
      ? [
          {
            key: 'editImages',
            label: t('profile.editPhotos'),
            Icon: IconPhotoLibrary,
            onPress: () => oneAtATime(() => edit('userImage')),
          },
        ]
      : []),
    signedIn
      ? {
          key: 'editInfo',
          label: t('profile.editInfo'),
          Icon: IconPersonEdit,
          onPress: () => oneAtATime(() => edit('userInfo')),
        }
      : {
          key: 'login',
          label: t('profile.signIn'),
          Icon: IconLogin,
          // Passed without a wrapper because login takes no arguments; edit needs one to carry its
          // route.
          onPress: () => oneAtATime(login),
        },
    {
      key: 'contact',
      label: t('common.contactUs'),
      Icon: IconMail,
      onPress: () => oneAtATime(() => push('contact')),
    },
    { key: 'terms', label: t('common.terms'), Icon: IconDescription, onPress: openTerms },
    {
      key: 'licences',
      label: t('common.licences'),
      Icon: IconCode,
      onPress: () => oneAtATime(() => push('licences')),
    },
    ...(signedIn
      ? [
          {
            key: 'blocked',
            label: t('common.blockedUsers'),
            Icon: IconBlock,
            onPress: () => oneAtATime(() => push('blockedUsers')),
          },
          {
            key: 'verification',
            label: t('common.verify'),
            Icon: IconVerifiedUser,
            onPress: () => oneAtATime(() => push('verification')),
          },
          {
            key: 'privacy',
            label: t('common.privacy'),
            Icon: IconShield,
            onPress: () => oneAtATime(() => push('privacySettings')),
          },
          {
            key: 'download',
            label: t('common.downloadData'),
            Icon: IconDownload,
            onPress: () => oneAtATime(download),
          },
          {
            key: 'deleteAccount',
            label: t('common.deleteAccount'),
            Icon: IconDeleteForever,
            onPress: () => oneAtATime(() => push('deleteAccount')),
          },
          {
            key: 'logout',
            label: t('profile.signOut'),
            Icon: IconLogout,
            onPress: () => void logout(),
          },
        ]
      : []),
  ];

  return (
    <ScrollView
      testID="profile.list"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.xxl }]}
      refreshControl={
        <PullRefresh
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[primary]}
          tintColor={primary}
        />
      }
    >
      <View style={styles.userBlock}>
        <View style={styles.avatarRing}>
          <Image
            testID="profile.avatar"
            source={avatar ? { uri: avatar } : require('../../../assets/user_avatar.png')}
            style={styles.avatar}
            resizeMode="cover"
          />
        </View>
        <Text variant="body" tone="secondary" style={styles.welcome}>
          {t('profile.welcome')}
        </Text>
        <View style={styles.nameRow}>
          <Text variant="title" style={styles.name} testID="profile.name" numberOfLines={1}>
            {user?.name ?? ''}
          </Text>
          <VerifiedBadge verified={user?.is_verified} testID="profile.verified" />
        </View>
      </View>
      {items.map(({ key, label, Icon, onPress }) => (
        <ListRow
          key={key}
          testID={`profile.${key}`}
          title={label}
          leading={
            <View style={styles.iconWrap}>
              <Icon size={22} color={primary} />
            </View>
          }
          trailing={<IconChevronRight size={24} color={colors.iconFaint} />}
          onPress={onPress}
          style={styles.card}
        />
      ))}
      <LanguageSwitch />
    </ScrollView>
  );
}

/**
 * The ring is 128 wide and the photo 120, which leaves 4 on each side for the white rim, so the
 * two sizes have to change together. The shadow properties draw the ring's shadow on iOS, while
 * elevation does it on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageAccount },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.md },
  userBlock: { alignItems: 'center', marginBottom: spacing.md },
  avatarRing: {
    width: 128,
    height: 128,
    borderRadius: radius.pill,
    padding: spacing.xs,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  avatar: { width: 120, height: 120, borderRadius: radius.pill },
  welcome: { marginTop: spacing.lg },
  nameRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: {
    flexShrink: 1,
    marginTop: spacing.xxs,
    minHeight: 30,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    minHeight: 60,
    gap: spacing.mdPlus,
    ...shadows.card,
  },
  iconWrap: {
    width: 38,
    height: 38,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryTint12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
