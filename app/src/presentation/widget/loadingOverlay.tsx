import { overlayStore } from './overlayStore';

/**
 * The one modal progress indicator. A screen shows it with a Thai message before a request
 * and dismisses it when the answering state arrives.
 */
export const LoadingOverlay = {
  show(message = 'กำลังโหลด...'): void {
    overlayStore.setLoading(message);
  },
  dismiss(): void {
    overlayStore.setLoading(null);
  },
  isShown(): boolean {
    return overlayStore.getState().loading !== null;
  },
};
