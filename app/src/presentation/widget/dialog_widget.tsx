import { overlayStore } from './overlay_store';

export interface ConfirmResult {
  is_yes: true;
}

/** Modal dialogs that only their own buttons close; each call completes when its dialog closes. */
export const DialogHelper = {
  /** "ใช่" completes with {is_yes: true}; "ไม่ใช่" (or the system back key) with undefined. */
  showDialogConfirm(): Promise<ConfirmResult | undefined> {
    return overlayStore.openDialog<ConfirmResult | undefined>('confirm', 'คุณต้องการปฏิเสธใช่หรือไม่');
  },
  /** One-button message dialog ("ตกลง"). */
  async showDialogWithDetail(message: string): Promise<void> {
    await overlayStore.openDialog<unknown>('detail', message);
  },
};
