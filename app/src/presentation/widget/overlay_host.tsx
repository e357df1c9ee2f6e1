/*
 * Renders the modal layer from the shared overlay store: state comes in through a subscription,
 * and a press goes back out through the `resolve` function of the request on top. An open dialog
 * takes precedence over the loading card, so the two are not drawn together; a loading message
 * that is still set shows again once the dialogs are gone. Nothing here closes a card directly,
 * since what is drawn follows from the store's state alone.
 */
import { useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '../ui/theme';
import { Conts } from '../../util/Conts';
import { cssColor } from '../../util/color';
import { Fonts } from './fonts';
import { overlayStore, type DialogRequest } from './overlay_store';

/**
 * Draws the loading overlay and the open dialogs in a single native modal: iOS cannot present
 * a second modal while the first one is still leaving, which is exactly what happens when a
 * screen dismisses the overlay and shows a message in the same breath.
 */
export function OverlayHost() {
  // React compares snapshots by identity, so `getState` must return the same object until
  // something changes. Both functions are passed detached from the store and so cannot rely on
  // `this`.
  const { loading, dialogs } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getState);
  // With dialogs [A, B] this picks B; A is drawn once B has left the array.
  const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : undefined;
  // The test is against null, so an empty message still keeps the modal open.
  const visible = loading !== null || top !== undefined;

  // The request id as key makes React mount a new card when another request comes to the top, so
  // the scroll position of the previous message does not carry over.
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
        {top ? <DialogCard key={top.id} request={top} /> : null}
      </View>
    </Modal>
  );
}

/**
 * Grows with its message from 160 to 280 wide, then wraps the text. It has no button: the card
 * leaves when the store's `loading` becomes null or a dialog opens.
 */
function LoadingCard({ message }: { message: string }) {
  return (
    <View style={styles.loadingCard} testID="overlay.loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={cssColor(Conts.color_primary)} />
      <Text style={styles.loadingText} testID="overlay.message">
        {message}
      </Text>
    </View>
  );
}

/**
 * Shows one request and reports the answer through `request.resolve`; the card stays until that
 * request is gone from the store.
 */
function DialogCard({ request }: { request: DialogRequest }) {
  const { height, width } = useWindowDimensions();
  // Only the yes button carries a value. No, OK and the back key all resolve with undefined, so a
  // caller can tell yes from the rest but not the rest from each other.
  const buttons =
    request.kind === 'confirm'
      ? [
          { label: 'ใช่', testID: 'dialog.yes', result: { is_yes: true } as unknown },
          { label: 'ไม่ใช่', testID: 'dialog.no', result: undefined },
        ]
      : [{ label: 'ตกลง', testID: 'dialog.ok', result: undefined }];

  // The card keeps 24 free on each side up to a width of 340: a window 360 wide gives 312, one 800
  // wide gives 340. The message scrolls beyond 60% of the window height, while the buttons sit
  // outside the scroll view and stay in reach.
  return (
    <View
      style={[styles.dialog, { width: Math.min(width - 48, 340) }]}
      testID="dialog"
      accessibilityViewIsModal
      accessibilityRole="alert"
    >
      <ScrollView
        style={{ maxHeight: height * 0.6 }}
        contentContainerStyle={styles.messageBox}
        bounces={false}
      >
        <Text style={styles.message} testID="dialog.message">
          {request.message}
        </Text>
      </ScrollView>
      <View style={styles.actions}>
        {buttons.map((b) => (
          <Pressable
            key={b.testID}
            testID={b.testID}
            accessibilityRole="button"
            onPress={() => request.resolve(b.result)}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <Text style={styles.actionText}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingCard: {
    minWidth: 160,
    maxWidth: 280,
    paddingVertical: 24,
    paddingHorizontal: 28,
    borderRadius: 16,
    backgroundColor: colors.white,
    alignItems: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  loadingText: {
    marginTop: 14,
    fontFamily: Fonts.prompt,
    fontSize: 16,
    color: colors.black,
    textAlign: 'center',
  },
  dialog: {
    borderRadius: 20,
    backgroundColor: colors.white,
    paddingTop: 24,
    paddingBottom: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  messageBox: { paddingHorizontal: 24, paddingBottom: 12 },
  message: { fontFamily: Fonts.prompt, fontSize: 18, color: colors.black, lineHeight: 28 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  action: {
    minWidth: 64,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
  },
  actionPressed: { backgroundColor: colors.pressedFaint },
  actionText: { fontFamily: Fonts.prompt, fontSize: 18, color: colors.black },
});
