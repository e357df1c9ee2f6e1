import { localStorageStore, type Store } from 'react-admin';

const base = localStorageStore();

/**
 * react-admin's store in the browser's storage. Signing out empties it, but the moderator's
 * language stays: the sign-in form and the next session open in the language they chose.
 */
export const store: Store = {
  ...base,
  reset() {
    const locale = base.getItem<string>('locale');
    base.reset();
    if (locale !== undefined) base.setItem('locale', locale);
  },
};
