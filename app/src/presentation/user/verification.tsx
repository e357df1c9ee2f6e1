/*
 * Guides the user through selfie verification, from starting it to taking a photo per pose and
 * waiting for the outcome. One state value drives the display: undefined until the first answer, a
 * failure marker, or the verification itself. Button presses only add events to the bloc; what
 * comes back as a loaded state replaces the shown verification. The busy overlay raised by an
 * action is taken down when that state arrives.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { VerificationBloc } from '../../bloc/verification/verificationBloc';
import {
  LoadVerificationEvent,
  SendSelfieEvent,
  StartVerificationEvent,
} from '../../bloc/verification/verificationEvent';
import { VerificationLoadedState } from '../../bloc/verification/verificationState';
import type { Verification } from '../../model/verification';
import { useNavigator } from '../../navigation/hooks';
import { selfieCamera } from '../../platform/selfieCameraInstance';
import { Button } from '../ui/button';
import { showFailure } from '../ui/failure';
import { colors, shadows, radius, spacing } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { Text } from '../ui/text';
import { TitleBar } from '../ui/titleBar';
import { useScreenBloc } from '../ui/useScreenBloc';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadFailed } from '../common/loadFailed';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { VerifiedBadge } from '../widget/verifiedBadge';
import { useTranslation } from 'react-i18next';

/** Host of the selfie verification screen. */
export function VerificationStl() {
  const bloc = useScreenBloc(() => new VerificationBloc());
  return <VerificationScreen bloc={bloc} />;
}

/**
 * Keeps no copy of the progress beyond the last verification received, so poses and status change
 * only when the bloc reports them.
 */
export function VerificationScreen({ bloc }: { bloc: VerificationBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  // Undefined means that nothing has been received yet and shows the intro alone; 'failed' swaps
  // the content for the retry panel.
  const [state, setState] = useState<Verification | undefined | 'failed'>(undefined);

  useEffect(() => {
    void bloc.add(new LoadVerificationEvent());
  }, [bloc]);

  // Handles the answers to loading, starting and sending alike. An answer without a verification
  // becomes the retry panel if nothing was shown yet; otherwise the current content stays and a
  // failure message appears.
  useBlocListener(bloc, (next) => {
    if (!(next instanceof VerificationLoadedState)) return;
    LoadingOverlay.dismiss();
    if (next.verification) setState(next.verification);
    else if (state === undefined) setState('failed');
    else void showFailure();
  });

  // A failed load leaves nothing reliable to show, so the retry panel takes over. A failed start
  // or selfie keeps the poses on screen, so the user can try that step again.
  useBlocFailure(bloc, (event, error) => {
    if (event instanceof LoadVerificationEvent) {
      LoadingOverlay.dismiss();
      setState('failed');
    } else void showFailure(error);
  });

  // The button leads to a new verification both for a first attempt and after a refusal.
  const start = () => {
    LoadingOverlay.show(t('verification.drawing'));
    void bloc.add(new StartVerificationEvent());
  };

  // Sends one photo for the given pose. The camera yields a shot, 'denied', or an empty result,
  // and only a shot reaches the bloc.
  const take = async (pose: string) => {
    const shot = await selfieCamera().take();
    // Must be tested before the empty check below, because 'denied' is a non-empty string and
    // would otherwise be sent as a photo.
    if (shot === 'denied') {
      await DialogHelper.showDialogWithDetail(t('verification.camera'));
      return;
    }
    // No photo was taken, so the screen stays as it was and no overlay is raised.
    if (!shot) return;
    LoadingOverlay.show(t('verification.sending'));
    void bloc.add(new SendSelfieEvent(pose, shot));
  };

  // Picks the card for the current stage. The verified test comes first and so wins over whatever
  // the status says.
  const body = (v: Verification) => {
    if (v.isVerified) {
      return (
        <View style={[styles.card, styles.row]} testID="verification.verified">
          <Text variant="bodyStrong">{t('verification.verified')}</Text>
          <VerifiedBadge verified size={22} />
        </View>
      );
    }
    if (v.status === 'PENDING') {
      return (
        <View style={styles.card} testID="verification.pending">
          <Text variant="bodyStrong">{t('verification.pending')}</Text>
          <Text variant="paragraph" tone="body">
            {t('verification.pendingHint')}
          </Text>
        </View>
      );
    }
    // Positions start at 0 in the test ids but at 1 in the text, so the first pose is
    // "verification.pose.0" and reads "1.". A pose already taken keeps its button, so its photo
    // can be taken again.
    if (v.status === 'OPEN') {
      return (
        <View style={styles.card} testID="verification.poses">
          <Text variant="heading" accessibilityRole="header">
            {t('verification.poses')}
          </Text>
          {v.poses.map((p, i) => (
            <View key={p.pose} style={styles.pose}>
              <Text variant="bodyStrong" testID={`verification.pose.${i}`}>
                {`${i + 1}. ${p.label}${p.taken ? t('verification.taken') : ''}`}
              </Text>
              <Button
                testID={`verification.take.${i}`}
                variant={p.taken ? 'neutral' : 'primary'}
                label={p.taken ? t('verification.retake') : t('verification.take')}
                onPress={() => void take(p.pose)}
              />
            </View>
          ))}
        </View>
      );
    }
    // Every status not handled above ends here with a start button; REFUSED adds the reason, or an
    // empty one when none is given.
    return (
      <View style={styles.card}>
        {v.status === 'REFUSED' ? (
          <Text variant="paragraph" tone="danger" testID="verification.refused">
            {t('verification.refused', { reason: v.reason ?? '' })}
          </Text>
        ) : null}
        <Button
          size="large"
          testID="verification.start"
          label={v.status === 'REFUSED' ? t('verification.tryAgain') : t('verification.start')}
          onPress={start}
        />
      </View>
    );
  };

  return (
    <ScreenPage>
      <TitleBar
        title={t('common.verify')}
        screen="verification"
        onBack={() => navigator.close()}
        raised
      />
      {state === 'failed' ? (
        <LoadFailed
          onRetry={() => {
            // Going back to undefined hides the retry panel during the new load, and makes another
            // empty answer count as a failed load.
            setState(undefined);
            void bloc.add(new LoadVerificationEvent());
          }}
          testID="verification.failed"
        />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: spacing.xxxl + insets.bottom }]}
        >
          <View style={styles.card}>
            <Text variant="paragraph" tone="body">
              {t('verification.intro')}
            </Text>
            <Text variant="note" tone="note" testID="verification.photoNote">
              {t('verification.badgeNote')}
            </Text>
          </View>
          {state ? body(state) : null}
        </ScrollView>
      )}
    </ScreenPage>
  );
}

/**
 * In the verified card, row follows card in the style list, so its gap of 0 overrides the card's
 * gap.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadows.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 0 },
  pose: { gap: spacing.sm },
});
