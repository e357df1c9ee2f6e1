import { overlayStore } from './overlayStore';
import { i18n } from '../../util/i18n';

/**
 * The one modal progress indicator. A screen shows it with a Thai message before a request
 * and dismisses it when the answering state arrives.
 */
export const LoadingOverlay = {
  show(message = i18n.t('common.loading')): void {
    overlayStore.setLoading(message);
  },
  dismiss(): void {
    overlayStore.setLoading(null);
  },
  isShown(): boolean {
    return overlayStore.getState().loading !== null;
  },
};
