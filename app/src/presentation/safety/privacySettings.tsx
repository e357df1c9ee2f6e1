/*
 * Shows the signed-in person's stored consent and whether their profile is paused, and lets them
 * change both. The profile bloc supplies the starting values. Withdrawing and pausing go out as
 * events on the safety bloc, and the state that comes back, not the tap, updates what is drawn.
 * The loading overlay goes up just before such an event is added and comes down when the matching
 * state arrives. A state without a user counts as a failed change and leaves the shown values as
 * they were.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { ScreenPage, ScreenScroll } from '../ui/screen';
import { Text } from '../ui/text';
import { colors, spacing } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { SafetyBloc } from '../../bloc/safety/safetyBloc';
import { SetProfilePausedEvent, WithdrawRelationConsentEvent } from '../../bloc/safety/safetyEvent';
import { ProfilePausedState, RelationConsentState } from '../../bloc/safety/safetyState';
import { UserBloc } from '../../bloc/user/userBloc';
import { GetMyProfileEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState } from '../../bloc/user/userState';
import type { ConsentModel } from '../../model/userModel';
import { useNavigator } from '../../navigation/hooks';
import { urlLauncher } from '../../platform/urlLauncherInstance';
import { settings } from '../../util/settings';
import { showFailure } from '../ui/failure';
import { useScreenBloc } from '../ui/useScreenBloc';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { useTranslation } from 'react-i18next';
import { localWhen } from '../../util/thaiDates';

/** "2026-12-20T06:40:00.000Z" as the phone's day, e.g. "20 ธ.ค. 2569" ("20 Dec 2026" in English). */
function thaiDate(iso: string): string {
  return localWhen(iso, iso).day;
}

/** Host of the privacy screen: the orientation consent and how to withdraw it. */
export function PrivacySettingsStl() {
  const profile = useScreenBloc(() => new UserBloc());
  const safety = useScreenBloc(() => new SafetyBloc());
  return <PrivacySettings profile={profile} safety={safety} />;
}

export function PrivacySettings({ profile, safety }: { profile: UserBloc; safety: SafetyBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Three values matter here: undefined while the profile has not arrived, null when it holds no
  // consent, and the consent itself. The status line is blank for undefined but says there is no
  // consent for null, so collapsing the two would show a wrong answer during loading.
  const [consent, setConsent] = useState<ConsentModel | null | undefined>(undefined);
  // Undefined until the profile arrives. The switch is disabled for that time, so nobody can
  // toggle a value that is not known yet.
  const [paused, setPaused] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    void profile.add(new GetMyProfileEvent(false));
  }, [profile]);

  useBlocListener(profile, (state) => {
    if (!(state instanceof GetMyProfileState)) return;
    // The fallback to null is what ends the loading state: a profile without a consent field would
    // otherwise leave undefined in place, and the status line would stay blank.
    setConsent(state.user?.relation_consent ?? null);
    setPaused(state.user?.is_paused ?? false);
  });

  // Two listeners share the safety bloc, and each drops the states meant for the other. The
  // overlay is dismissed before the user is checked, so it does not stay over the failure message.
  useBlocListener(safety, (state) => {
    if (!(state instanceof ProfilePausedState)) return;
    LoadingOverlay.dismiss();
    if (!state.user) {
      void showFailure();
      return;
    }
    // Takes the value the answer carries rather than the one asked for, so the switch shows what
    // was actually stored.
    setPaused(state.user.is_paused);
  });

  useBlocListener(safety, (state) => {
    if (!(state instanceof RelationConsentState)) return;
    LoadingOverlay.dismiss();
    if (!state.user) {
      void showFailure();
      return;
    }
    // An answer that still carries a consent keeps the withdraw button on screen; null removes it,
    // because the button is drawn only for a truthy consent.
    setConsent(state.user.relation_consent ?? null);
    void DialogHelper.showDialogWithDetail(t('privacy.withdrawn'));
  });

  useBlocFailure(safety, (_event, error) => void showFailure(error));

  // Nothing is sent until the dialog is answered with yes. The promise ends once the event is
  // added; the result comes later through the RelationConsentState listener.
  const withdraw = async () => {
    const answer = await DialogHelper.confirm(t('privacy.confirmWithdraw'));
    if (!answer) return;
    LoadingOverlay.show(t('privacy.withdrawing'));
    void safety.add(new WithdrawRelationConsentEvent());
  };

  // Does not touch the paused state itself. The switch is controlled by that state, so it settles
  // in the new position only when ProfilePausedState confirms it. Here next = true means hiding
  // the profile, which also picks the overlay text.
  const togglePause = (next: boolean) => {
    LoadingOverlay.show(next ? t('privacy.hiding') : t('privacy.showing'));
    void safety.add(new SetProfilePausedEvent(next));
  };

  // The launcher and the address are looked up at the moment of the tap. A page that cannot be
  // opened is only logged; the screen stays as it is.
  const openPolicy = () => {
    urlLauncher()
      .openUrl(settings().privacyUrl)
      .catch((error: unknown) => console.log('privacy: cannot open the policy page', error));
  };

  return (
    <ScreenPage>
      <TitleBar
        title={t('common.privacy')}
        screen="privacy"
        onBack={() => navigator.close()}
        raised
      />
      <ScreenScroll contentStyle={styles.content}>
        <Card>
          <Text variant="heading" style={styles.heading} accessibilityRole="header">
            {t('privacy.consentTitle')}
          </Text>
          <Text variant="paragraph" tone="body">
            {t('privacy.consentText')}
          </Text>
          <Text variant="paragraphStrong" style={styles.status} testID="privacy.consent">
            {consent === undefined
              ? ''
              : consent
                ? t('privacy.consentGiven', {
                    givenAt: thaiDate(consent.given_at),
                    version: consent.version,
                  })
                : t('privacy.consentNone')}
          </Text>
          {consent ? (
            <Button
              variant="neutral"
              size="large"
              testID="privacy.withdraw"
              label={t('privacy.withdraw')}

              labelColor={colors.danger}
              onPress={() => void withdraw()}
              style={styles.button}
            />
          ) : null}
        </Card>
        <Card>
          <View style={styles.row}>
            <Text variant="heading" style={styles.rowLabel} accessibilityRole="header">
              {t('privacy.pause')}
            </Text>
            <Switch
              testID="privacy.pause"
              accessibilityLabel={t('privacy.pause')}
              value={paused ?? false}
              disabled={paused === undefined}
              onValueChange={togglePause}
            />
          </View>
          <Text variant="paragraphStrong" style={styles.status} testID="privacy.pauseStatus">
            {paused === undefined ? '' : paused ? t('privacy.paused') : t('privacy.visible')}
          </Text>
        </Card>
        <Button
          size="large"
          testID="privacy.policy"
          label={t('privacy.readPolicy')}
          fill={colors.caution}
          onPress={openPolicy}
        />
      </ScreenScroll>
    </ScreenPage>
  );
}

/**
 * The row label takes all the free width, which pushes the switch to the right edge of the card.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.lg },
  heading: { marginBottom: spacing.sm },
  status: { marginTop: spacing.md },
  button: { marginTop: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowLabel: { flex: 1 },
});
