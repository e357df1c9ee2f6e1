import { overlayStore } from './overlayStore';
import { i18n } from '../../util/i18n';

export interface ConfirmResult {
  is_yes: true;
}

/** Modal dialogs that only their own buttons close; each call completes when its dialog closes. */
export const DialogHelper = {
  /** "ใช่" completes with {is_yes: true}; "ไม่ใช่" (or the system back key) with undefined. */
  showDialogConfirm(): Promise<ConfirmResult | undefined> {
    return overlayStore.openDialog<ConfirmResult | undefined>(
      'confirm',
      i18n.t('dialog.confirmDecline'),
    );
  },
  /** The same two buttons under another question: true only for "ใช่". */
  async confirm(question: string): Promise<boolean> {
    const answer = await overlayStore.openDialog<ConfirmResult | undefined>('confirm', question);
    return answer?.is_yes === true;
  },
  /** "ส่ง" / "ยกเลิก" under a question about a message: true only for "ส่ง". */
  async confirmSend(question: string): Promise<boolean> {
    const answer = await overlayStore.openDialog<ConfirmResult | undefined>('send', question);
    return answer?.is_yes === true;
  },
  /** One-button message dialog ("ตกลง"). */
  async showDialogWithDetail(message: string): Promise<void> {
    await overlayStore.openDialog<unknown>('detail', message);
  },
};
