import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { DialogCard, LoadingCard } from '../ui/dialog';
import { colors } from '../ui/theme';
import { overlayStore, type DialogRequest } from './overlayStore';
import { useTranslation } from 'react-i18next';

/**
 * Draws the loading overlay and the open dialogs in a single native modal: iOS cannot present
 * a second modal while the first one is still leaving, which is exactly what happens when a
 * screen dismisses the overlay and shows a message in the same breath.
 */
export function OverlayHost() {
  const { loading, dialogs } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getState);
  const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : undefined;
  const visible = loading !== null || top !== undefined;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The system back key closes a dialog without a result; it never cancels the overlay.
      onRequestClose={() => top?.resolve(undefined)}
    >
      <View style={styles.backdrop}>
        {loading !== null && top === undefined ? <LoadingCard message={loading} /> : null}
        {top ? <RequestCard key={top.id} request={top} /> : null}
      </View>
    </Modal>
  );
}

/** The buttons of the two dialogs `DialogHelper` opens. */
function RequestCard({ request }: { request: DialogRequest }) {
  const { t } = useTranslation();
  const answers =
    request.kind === 'confirm'
      ? [
          { label: t('dialog.yes'), testID: 'dialog.yes', result: { is_yes: true } as unknown },
          { label: t('dialog.no'), testID: 'dialog.no', result: undefined },
        ]
      : request.kind === 'send'
        ? [
            { label: t('common.send'), testID: 'dialog.send', result: { is_yes: true } as unknown },
            { label: t('common.cancel'), testID: 'dialog.cancel', result: undefined },
          ]
        : [{ label: t('common.ok'), testID: 'dialog.ok', result: undefined }];
  return (
    <DialogCard
      message={request.message}
      actions={answers.map(({ label, testID, result }) => ({
        label,
        testID,
        onPress: () => request.resolve(result),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
