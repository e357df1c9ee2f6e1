import {
  initializeFirebaseApp,
  sdkLoader,
  type FirebaseSdk,
} from '../../../src/platform/firebase.web';
import { settings } from '../../../src/util/settings';

// In the browser build the Firebase SDK is a chunk fetched after start-up. A fetch that fails
// (the network at that moment) must neither end the start-up nor leave sign-in failed for good.

describe('the browser build’s Firebase SDK chunk', () => {
  afterEach(() => jest.restoreAllMocks());

  it('lets start-up go on when the fetch fails, and fetches again on the next use', async () => {
    let fetches = 0;
    const sdk = sdkLoader(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk did not load');
      return jest.requireActual<FirebaseSdk>('../../../src/platform/firebaseWebSdk');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(initializeFirebaseApp(sdk)).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith('firebase: the SDK did not load', expect.any(Error));

    const loaded = await sdk();
    expect(fetches).toBe(2);
    expect(loaded.getApp().options.projectId).toBe(settings().firebase.projectId);
    await expect(sdk()).resolves.toBe(loaded);
    expect(fetches).toBe(2);
  });
});
