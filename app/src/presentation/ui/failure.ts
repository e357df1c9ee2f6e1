import { refusalMessage } from '../../util/refusal';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { i18n } from '../../util/i18n';

/**
 * A call that did not give what was asked: the overlay goes and the user is told, in the server's
 * words when it gave a reason.
 */
export function showFailure(error?: unknown): Promise<void> {
  LoadingOverlay.dismiss();
  return DialogHelper.showDialogWithDetail(refusalMessage(error) ?? i18n.t('common.failure'));
}
