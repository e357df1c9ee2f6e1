import { useEffect } from 'react';

import { resetToSplash } from '../../navigation/navigator';
import { auth } from '../../platform/authInstance';
import { SessionEnd } from '../../util/sessionEnd';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';

/**
 * Mounted once at the root: when the server refused the stored token, the user reads its reason and
 * the app starts over signed out (the services already forgot the token).
 */
export function SessionEndedWatcher() {
  useEffect(
    () =>
      SessionEnd.subscribe((message) => {
        LoadingOverlay.dismiss();
        try {
          auth()
            .signOut()
            .catch((error: unknown) => console.log('session end: Firebase sign-out failed', error));
        } catch (error) {
          console.log('session end: no sign-in service', error);
        }
        resetToSplash();
        void DialogHelper.showDialogWithDetail(message);
      }),
    [],
  );
  return null;
}
