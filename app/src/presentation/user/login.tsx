/*
 * Signs the user in with Firebase, exchanges the ID token through the bloc and closes the screen
 * with the resulting user. The buttons merely start a provider's sign-in; the auth-state listener
 * picks up the user, collects token and device id, and adds the login event. The answer arrives in
 * one of two hooks: a login state closes the screen, while a failure signs out of Firebase or, for
 * a suspended account, swaps the page for the suspension view. A ref keeps the latest exchanged
 * sign-in so that a failure can be matched to it.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/button';
import { colors, spacing, typography } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { UserBloc } from '../../bloc/user/userBloc';
import { LoginEvent } from '../../bloc/user/userEvent';
import { LoginState } from '../../bloc/user/userState';
import { useNavigator } from '../../navigation/hooks';
import type { AuthUser, SignInProvider } from '../../platform/auth';
import { auth } from '../../platform/authInstance';
import { deviceId as deviceIdAdapter } from '../../platform/deviceIdInstance';
import { urlLauncher } from '../../platform/urlLauncherInstance';
import { settings } from '../../util/settings';
import { Fonts } from '../widget/fonts';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { showFailure } from '../ui/failure';
import { SuspendedRefusal } from '../../util/refusal';
import { SuspendedAccount } from './suspendedAccount';
import { useScreenBloc } from '../ui/useScreenBloc';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../util/i18n';

/** Host of the login screen: its own user holder for as long as it is open. */
export function LoginStl() {
  const bloc = useScreenBloc(() => new UserBloc());
  return <Login bloc={bloc} />;
}

export function Login({ bloc }: { bloc: UserBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'login'>();
  const insets = useSafeAreaInsets();
  // Set once the result has been handed over. Firebase can report a user more than once, and a
  // second login state must not close the navigator again.
  const handled = useRef(false);
  // The Firebase user last exchanged and its ID token, in memory only: a suspended user exports
  // or deletes their data with it.
  const lastSignIn = useRef<{ user: AuthUser; idToken: string } | undefined>(undefined);
  // While set, the suspension view replaces the login page. It carries its own copy of the user
  // and token because the ref above is emptied as soon as the failure is handled.
  const [suspension, setSuspension] = useState<
    { message: string; user: AuthUser; idToken: string } | undefined
  >(undefined);

  // Every signed-in user that Firebase reports is exchanged for the API token, also the one
  // still signed in when the screen opens.
  useEffect(() => {
    // Both the token and the device id are needed for the event. If either fails, the exchange
    // stops before the overlay is shown, so there is nothing to dismiss.
    const exchange = async (user: AuthUser) => {
      let idToken: string;
      let deviceId: string;
      try {
        idToken = await user.getIdToken();
        deviceId = await deviceIdAdapter().get();
      } catch (error) {
        console.log('login: no ID token or device id', error);
        return;
      }
      // Must be stored before the event is added, because the failure handler compares this token
      // with the one in the event.
      lastSignIn.current = { user, idToken };
      // Uses the global `i18n` rather than the hook's `t`, so the effect need not depend on `t`
      // and subscribe again when that changes.
      LoadingOverlay.show(i18n.t('login.signingIn'));
      void bloc.add(new LoginEvent(idToken, deviceId));
    };
    // The unsubscribe function is returned as the effect's cleanup, so the listener ends with the
    // screen.
    return auth().onAuthStateChanged((user) => {
      // A report without a user, such as the one after a sign-out, starts no exchange.
      if (user) void exchange(user);
    });
  }, [bloc]);

  useBlocListener(bloc, (state) => {
    // The bloc may emit other states; the overlay, the held token and the screen are left alone
    // for those.
    if (!(state instanceof LoginState)) return;
    LoadingOverlay.dismiss();
    lastSignIn.current = undefined;
    if (handled.current) return;
    handled.current = true;
    // The user is passed as the screen's result to whoever opened it.
    navigator.close({ user: state.user });
  });

  // Not awaited by its callers: a failed sign-out is logged and the screen carries on.
  const signOut = () => {
    auth()
      .signOut()
      .catch((error: unknown) =>
        console.log('login: sign-out after a refused exchange failed', error),
      );
  };

  // The server refused the Firebase user: sign out of Firebase as well, so that the next press
  // signs in afresh and is exchanged again. A suspended user stays signed in to Firebase while
  // they may still take or delete their data.
  useBlocFailure(bloc, (event, error) => {
    if (!(event instanceof LoginEvent)) return;
    // Read before it is cleared, since the suspension below needs both the user and the token.
    const held = lastSignIn.current;
    lastSignIn.current = undefined;
    // The tokens must match, so that a refusal is never paired with another user's sign-in. If
    // token A is refused after B has replaced it in the ref, the refusal takes the ordinary path
    // below.
    if (error instanceof SuspendedRefusal && held?.idToken === event.idToken) {
      LoadingOverlay.dismiss();
      setSuspension({ message: error.message, ...held });
      // Leaving here skips the sign-out, which keeps the Firebase user able to supply tokens to
      // the suspension view.
      return;
    }
    void showFailure(error);
    signOut();
  });

  // However the suspension goes (its cross, the screen closing), Firebase is signed out with it.
  useEffect(() => {
    // Without a suspension no cleanup is registered, so closing the screen after a successful
    // login leaves Firebase signed in.
    if (!suspension) return;
    // Returned, not called: React runs it when `suspension` changes or the screen unmounts.
    return signOut;
  }, [suspension]);

  // Clearing the state is enough: the login page is drawn again and the cleanup of the effect
  // above signs out.
  const closeSuspension = () => setSuspension(undefined);

  // Firebase hands out the token it holds, or a new one once that has expired.
  const currentIdToken = async () => {
    // Also narrows the type, so the code below can use the user and the token without further
    // checks.
    if (!suspension) throw new Error('No suspended sign-in');
    try {
      return await suspension.user.getIdToken();
    } catch (error) {
      console.log('login: no fresh ID token, using the one of the sign-in', error);
      // This older token may have expired by now, but it gives the caller something to send when
      // no other can be had.
      return suspension.idToken;
    }
  };

  // The resolved value is not used; success is noticed through the auth-state listener. A rejected
  // sign-in is logged and the buttons stay as they are.
  const signIn = (provider: SignInProvider) => {
    auth()
      .signIn(provider)
      .catch((error: unknown) => console.log(`login: ${provider} sign-in failed`, error));
  };

  const openPolicy = () => {
    void urlLauncher()
      .openUrl(settings().privacyUrl)
      .catch((error: unknown) => console.log('login: cannot open the policy page', error));
  };

  // Called as a plain function in the render below. Used as a component it would be a new type on
  // each render, and React would mount the buttons afresh every time.
  const _buildButtons = () => (
    <View style={styles.buttons}>
      <Button
        size="large"
        testID="login.facebook"
        label={t('login.facebook')}
        fill={colors.facebook}
        bold
        leading={
          <Image source={require('../../../assets/ic_facebook.png')} style={styles.logoIcon} />
        }
        onPress={() => signIn('facebook')}
      />
      <Button
        variant="neutral"
        size="large"
        testID="login.google"
        label={t('login.google')}

        labelColor={colors.black}
        bold
        leading={
          <Image source={require('../../../assets/ic_google.png')} style={styles.logoIcon} />
        }
        onPress={() => signIn('google')}
      />
      {Platform.OS === 'ios' ? (
        <Button
          variant="neutral"
          size="large"
          testID="login.apple"
          label={t('login.apple')}

          labelColor={colors.black}
          bold
          leading={
            <Image source={require('../../../assets/ic_apple.png')} style={styles.logoIcon} />
          }
          onPress={() => signIn('apple')}
        />
      ) : null}
    </View>
  );

  const _buildPolicy = () => (
    <View style={[styles.policy, styles.policyRow]}>
      {/* Links of their own rather than inline, so each is a full-size target. */}
      <Text
        testID="login.terms"
        variant="secondary"
        tone="muted"
        style={styles.link}
        onPress={openPolicy}
        accessibilityRole="link"
      >
        {t('common.terms')}
      </Text>
      <Text variant="secondary" tone="muted" style={styles.policyText}>
        {t('login.and')}
      </Text>
      <Text
        testID="login.privacy"
        variant="secondary"
        tone="muted"
        style={styles.link}
        onPress={openPolicy}
        accessibilityRole="link"
      >
        {t('common.privacyPolicy')}
      </Text>
    </View>
  );

  // This early return has to stay below all the hooks, which React requires to run in the same
  // order on every render.
  if (suspension) {
    return (
      <SuspendedAccount
        message={suspension.message}
        idToken={currentIdToken}
        onClose={closeSuspension}
      />
    );
  }

  // The page adds the safe-area padding itself, so the bar gets `inset={false}`; otherwise a top
  // inset of 40 would be applied twice and push the cross down by 80.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="login.page"
    >
      <TitleBar screen="login" close inset={false} onBack={() => navigator.close()} />
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <Image
          source={require('../../../assets/icon_app.png')}
          style={styles.logo}
          resizeMode="contain"
          testID="login.logo"
          accessibilityLabel={t('app.logo')}
        />
        <Text style={styles.title}>{t('login.title')}</Text>
        <Text variant="secondary" tone="muted" style={styles.subtitle}>
          {t('login.subtitle')}
        </Text>
        {_buildButtons()}
        {_buildPolicy()}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` with centring keeps the content in the middle of a tall screen and still lets it
 * scroll when it is taller than the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxlPlus,
    paddingBottom: spacing.x7l,
  },
  logo: { width: 220, height: 220 },
  title: {
    fontFamily: Fonts.promptSemiBold,
    fontSize: typography.sizes.headline,
    color: colors.black,
    marginTop: spacing.sm,
  },
  subtitle: { marginTop: spacing.xsPlus, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', marginTop: spacing.xxxl, gap: spacing.mdPlus },
  logoIcon: { width: 24, height: 24 },
  policy: { marginTop: spacing.xxlPlus, alignItems: 'center' },
  policyText: { textAlign: 'center' },
  policyRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  link: {
    fontFamily: Fonts.promptSemiBold,
    color: colors.black,
    minHeight: 44,
    paddingVertical: spacing.md,
    textAlignVertical: 'center',
  },
});
