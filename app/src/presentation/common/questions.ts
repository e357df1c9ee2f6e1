/*
 * Holds confirmation texts as getters, so each read calls i18n.t again instead of keeping the text
 * from when the module loaded.
 */
import { i18n } from '../../util/i18n';
/** What a destructive action asks before it runs. */
export const Questions = {
  get closeListing() {
    return i18n.t('questions.closeListing');
  },
  get removePhoto() {
    return i18n.t('questions.removePhoto');
  },
  get signOut() {
    return i18n.t('questions.signOut');
  },
  get leaveForm() {
    return i18n.t('questions.leaveForm');
  },
  get leavePhotos() {
    return i18n.t('questions.leavePhotos');
  },
} as const;
