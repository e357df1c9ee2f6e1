/*
 * Shows what deleting the account removes and what is kept, then deletes it once the user has
 * typed a confirmation word. The request goes through a SafetyBloc, and its AccountDeletedState
 * starts the sign-out, a closing message and the return to the splash screen. The same screen
 * serves a signed-in user and, through the two optional props, one whose sign-in was suspended.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../ui/theme';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { ScreenBody, ScreenPage, ScreenScroll } from '../ui/screen';
import { Text } from '../ui/text';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { SafetyBloc } from '../../bloc/safety/safetyBloc';
import { DeleteAccountEvent } from '../../bloc/safety/safetyEvent';
import { AccountDeletedState } from '../../bloc/safety/safetyState';
import { useNavigator } from '../../navigation/hooks';
import { resetToSplash } from '../../navigation/navigator';
import { auth } from '../../platform/authInstance';
import { showFailure } from '../ui/failure';
import { OutlinedField } from '../user/parts/outlinedField';
import { useScreenBloc } from '../ui/useScreenBloc';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { useTranslation } from 'react-i18next';
import type { MessageKey } from '../../util/i18n';

/**
 * Message keys rather than texts, translated when the list is drawn. Each also serves as its row's
 * React key, so a key may appear only once in a list.
 */
const DELETED: MessageKey[] = [
  'deleteAccount.deleted.photos',
  'deleteAccount.deleted.selfies',
  'deleteAccount.deleted.listings',
  'deleteAccount.deleted.messages',
  'deleteAccount.deleted.settings',
  'deleteAccount.deleted.account',
];

const KEPT: MessageKey[] = ['deleteAccount.kept.reports'];

export interface DeleteAccountProps {
  /** A suspended user's: what proves the account in place of the API token they do not hold. */
  idToken?: () => Promise<string>;
  /** What the back arrow does instead of closing the screen. */
  onBack?: () => void;
}

/** Host of the account deletion screen. */
export function DeleteAccountStl() {
  return <DeleteAccountHost />;
}

/** The deletion screen shown inside another screen (a suspended sign-in's). */
export function DeleteAccountHost(props: DeleteAccountProps) {
  // The bloc is created here for both ways in. With no props given, no proof is fetched and the
  // back arrow closes the screen.
  const bloc = useScreenBloc(() => new SafetyBloc());
  return <DeleteAccount bloc={bloc} {...props} />;
}

export function DeleteAccount({
  bloc,
  idToken,
  onBack,
}: { bloc: SafetyBloc } & DeleteAccountProps) {
  const { t } = useTranslation();
  // The word comes from the translations, so the label, the check and the error message all use
  // the word of the current language.
  const confirmWord = t('deleteAccount.word');
  const navigator = useNavigator();
  const [word, setWord] = useState('');

  useBlocListener(bloc, (state) => {
    // The bloc's other states pass through here too and must not sign anyone out.
    if (!(state instanceof AccountDeletedState)) return;
    LoadingOverlay.dismiss();
    // Not awaited, and a failure is only logged: the account is already deleted by now, so a
    // failing sign-out must not hold back the message or the way out.
    auth()
      .signOut()
      .catch((error: unknown) => console.log('deleteAccount: Firebase sign-out failed', error));
    // The reset waits for the dialog's promise, so the screen is not replaced while the message is
    // still up.
    void DialogHelper.showDialogWithDetail(t('deleteAccount.done')).then(() => resetToSplash());
  });

  useBlocFailure(bloc, (event, error) => {
    if (event instanceof DeleteAccountEvent) void showFailure(error);
  });

  const confirm = async () => {
    // Spaces around the word are forgiven, but letter case and spelling must match. A mismatch
    // explains the word and sends nothing.
    if (word.trim() !== confirmWord) {
      await DialogHelper.showDialogWithDetail(
        t('deleteAccount.typeExactly', { CONFIRM_WORD: confirmWord }),
      );
      return;
    }
    // Raised before the proof is fetched, because that wait can be noticeable as well.
    LoadingOverlay.show(t('deleteAccount.deleting'));
    let proof: string | undefined;
    try {
      // Stays undefined when no `idToken` is given, and the event then carries the word alone.
      proof = idToken ? await idToken() : undefined;
    } catch (error) {
      // Without its proof the request is not sent, so a failure here leaves the account untouched
      // and the user can press the button again.
      await showFailure(error);
      return;
    }
    // The outcome is handled by the two hooks above, not here: success by the listener, refusal by
    // the failure hook.
    void bloc.add(new DeleteAccountEvent(word.trim(), proof));
  };

  // Draws both the deleted and the kept list, so the two differ only in their keys and test id.
  const list = (items: MessageKey[], testID: string) => (
    <View testID={testID}>
      {items.map((item) => (
        <View key={item} style={styles.row}>
          <Text variant="paragraph" tone="caution" style={styles.bullet}>
            •
          </Text>
          <Text variant="paragraph" tone="body" style={styles.text}>
            {t(item)}
          </Text>
        </View>
      ))}
    </View>
  );

  return (
    <ScreenPage>
      <TitleBar
        title={t('common.deleteAccount')}
        screen="deleteAccount"
        onBack={onBack ?? (() => navigator.close())}
        raised
      />
      <ScreenBody keyboard>
        <ScreenScroll>
          <Card>
            <Text variant="heading" style={styles.heading} accessibilityRole="header">
              {t('deleteAccount.deletedTitle')}
            </Text>
            {list(DELETED, 'deleteAccount.deleted')}
          </Card>
          <Card>
            <Text variant="heading" style={styles.heading} accessibilityRole="header">
              {t('deleteAccount.keptTitle')}
            </Text>
            {list(KEPT, 'deleteAccount.kept')}
          </Card>
          <Text variant="note" tone="note">
            {t('deleteAccount.note')}
          </Text>
          <Text variant="bodyStrong" style={styles.label} nativeID="deleteAccount.wordLabel">
            {t('deleteAccount.typeWord', { word: confirmWord })}
          </Text>
          <OutlinedField
            testID="deleteAccount.word"
            label={confirmWord}
            value={word}
            onChangeText={setWord}
            maxLength={20}
          />
          <Button
            size="large"
            testID="deleteAccount.confirm"
            label={t('deleteAccount.confirm')}
            variant="destructive"
            onPress={() => void confirm()}
            style={styles.button}
          />
        </ScreenScroll>
      </ScreenBody>
    </ScreenPage>
  );
}

/**
 * The bullet has a fixed width and the text takes the rest, so wrapped lines align under the text
 * and not under the bullet.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: spacing.sm },
  row: { flexDirection: 'row', marginBottom: spacing.xsPlus },
  bullet: { width: spacing.lg },
  text: { flex: 1 },
  label: { marginTop: spacing.sm },
  button: { marginTop: spacing.md },
});
