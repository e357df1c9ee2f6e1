/*
 * Gives a suspended user the server's message and three ways on: download the data, delete the
 * account, or leave. A download first gets an ID token, then hands it to the bloc as an event; the
 * exported text returns as a state, which the listener passes to the platform's share function.
 * Deletion replaces the page with its own host, which receives the same `idToken` function. The
 * loading overlay goes up when the download starts and comes down when the export arrives.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { SafetyBloc } from '../../bloc/safety/safetyBloc';
import { ExportDataEvent } from '../../bloc/safety/safetyEvent';
import { DataExportState } from '../../bloc/safety/safetyState';
import { fileShare } from '../../platform/fileShareInstance';
import { DeleteAccountHost } from '../safety/deleteAccount';
import { Button } from '../ui/button';
import { showFailure } from '../ui/failure';
import { colors, radius, shadows, spacing, typography } from '../ui/theme';
import { Text } from '../ui/text';
import { TitleBar } from '../ui/titleBar';
import { useScreenBloc } from '../ui/useScreenBloc';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { useTranslation } from 'react-i18next';

/**
 * `idToken` is a function and not a string, so each press of the download button asks for a token
 * at that moment and does not reuse one from when the page opened.
 */
export interface SuspendedAccountProps {
  /** The server's words about the suspension. */
  message: string;
  /** A current Firebase ID token of the account: a suspended user has no API token. */
  idToken: () => Promise<string>;
  /** Leaves: the caller signs out of Firebase. */
  onClose: () => void;
}

/**
 * What a suspended user sees instead of signing in: why, and what they may still do with their
 * data — take it, or delete the account.
 */
export function SuspendedAccount({ message, idToken, onClose }: SuspendedAccountProps) {
  const { t } = useTranslation();
  const safety = useScreenBloc(() => new SafetyBloc());
  const insets = useSafeAreaInsets();
  // While true the deletion host is drawn in place of the page; its back action sets this to false
  // again.
  const [deleting, setDeleting] = useState(false);

  // Reacts to the finished export alone and lets other states of the bloc pass. The overlay comes
  // down before sharing starts.
  useBlocListener(safety, (state) => {
    if (!(state instanceof DataExportState)) return;
    LoadingOverlay.dismiss();
    // Sharing runs outside the bloc, so `useBlocFailure` does not hear of its errors. Without this
    // catch a failed share would be an unhandled rejection.
    fileShare()
      .shareJson(state.data.fileName, state.data.text)
      .catch((error: unknown) => void showFailure(error));
  });

  useBlocFailure(safety, (event, error) => {
    if (event instanceof ExportDataEvent) void showFailure(error);
  });

  // The overlay goes up before the token is requested, so that wait is covered as well as the
  // export.
  const download = async () => {
    LoadingOverlay.show(t('common.preparingData'));
    let token: string;
    try {
      token = await idToken();
    } catch (error) {
      // No event has been added at this point, so the bloc has no failure to report; it is shown
      // here and the export is not started.
      await showFailure(error);
      return;
    }
    await safety.add(new ExportDataEvent(token));
  };

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. The component stays mounted meanwhile, so its bloc listeners remain in place
  // while the deletion host is shown.
  if (deleting) return <DeleteAccountHost idToken={idToken} onBack={() => setDeleting(false)} />;

  // The page pads itself by the safe-area insets, hence `inset={false}` on the title bar: the top
  // inset would otherwise be applied twice.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="suspended.page"
    >
      <TitleBar screen="suspended" close inset={false} onBack={onClose} />
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.card}>
          <Text variant="body" tone="body" style={styles.message} testID="suspended.message">
            {message}
          </Text>
        </View>
        <Text variant="note" tone="note">
          {t('suspended.note')}
        </Text>
        <Button
          size="large"
          variant="secondary"
          testID="suspended.download"
          label={t('common.downloadData')}
          onPress={() => void download()}
        />
        <Button
          size="large"
          variant="destructiveOutline"
          testID="suspended.delete"
          label={t('common.deleteAccount')}
          onPress={() => setDeleting(true)}
        />
        <Button
          size="large"
          variant="neutral"
          testID="suspended.leave"
          label={t('common.close')}
          onPress={onClose}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageAccount },
  content: { padding: spacing.lg, gap: spacing.md },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    ...shadows.card,
  },
  message: { lineHeight: typography.lineHeights.relaxed },
});
