import { settings } from '../util/settings';

export type FirebaseSdk = typeof import('./firebaseWebSdk');
type Load = () => Promise<FirebaseSdk>;

/** Brings the SDK in once, with the default app up; a failed load is tried again on the next call. */
export function sdkLoader(load: Load): Load {
  let loading: Promise<FirebaseSdk> | undefined;
  return () => {
    loading ??= load().then(
      (sdk) => {
        if (sdk.getApps().length === 0) sdk.initializeApp(settings().firebase);
        return sdk;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}

// The SDK is a chunk of its own, fetched after the app's start-up code: the first screen needs
// none of it, and sign-in waits for it.
export const firebaseSdk = sdkLoader(() => import('./firebaseWebSdk'));

/** Begins the SDK's fetch; start-up does not wait for it, nor fail with it. */
export async function initializeFirebaseApp(sdk: Load = firebaseSdk): Promise<void> {
  sdk().catch((error: unknown) => console.log('firebase: the SDK did not load', error));
}
