/*
 * Checks which calls phone sign-in makes to the Facebook, Google, Apple and Firebase packages, and
 * with what arguments. The packages are replaced by mocks that append their calls to sdk.calls and
 * take their answers from the other sdk fields. A test changes a field if it needs another ending,
 * calls signIn on a fresh createAuth(), and compares the result with the log. signIn resolves to
 * true after a Firebase sign-in, to false when the user cancels or Facebook leaves no token, and
 * rejects when Apple gives no identity token.
 */
import { createHash } from 'node:crypto';

import { createAuth } from '../../../src/platform/auth.native';
import { overrideSettings } from '../../helpers/settings';

// The phone's sign-in SDKs, faked at their package boundary as their documentation describes
// them; `sdk.calls` is what reached them, in order.
const sdk = {
  calls: [] as unknown[][],
  facebook: { isCancelled: false } as { isCancelled: boolean },
  facebookToken: 'fb-access' as string | null,
  google: { type: 'success' } as { type: 'success' | 'cancelled' },
  apple: { identityToken: 'apple-identity' as string | null, cancel: false },
};

// The mocks below read sdk when they are called, not when the factory runs, so values set by
// beforeEach or by a test take effect without mocking again.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({ app: 'default' }),
  connectAuthEmulator: (_auth: unknown, url: string) => sdk.calls.push(['firebase.emulator', url]),
  // Never calls the listener; it only returns an unsubscribe function that does nothing.
  onAuthStateChanged: () => () => undefined,
  signInWithCredential: async (_auth: unknown, credential: unknown) => {
    sdk.calls.push(['firebase.signIn', credential]);
    return { user: { uid: 'u' } };
  },
  signOut: async () => undefined,
  FacebookAuthProvider: { credential: (token: string) => ({ providerId: 'facebook.com', token }) },
  GoogleAuthProvider: {
    credential: (idToken: string, accessToken: string) => ({
      providerId: 'google.com',
      idToken,
      accessToken,
    }),
  },
  AppleAuthProvider: {
    credential: (token: string, secret: string) => ({ providerId: 'apple.com', token, secret }),
  },
}));
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    logOut: () => sdk.calls.push(['facebook.logOut']),
    logInWithPermissions: async (permissions: string[]) => {
      sdk.calls.push(['facebook.logIn', permissions]);
      return sdk.facebook;
    },
  },
  AccessToken: {
    // The token is read apart from the login answer, so a login can succeed and still leave no
    // token.
    getCurrentAccessToken: async () =>
      sdk.facebookToken ? { accessToken: sdk.facebookToken } : null,
  },
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: (options?: object) => sdk.calls.push(['google.configure', options]),
    signIn: async () => {
      sdk.calls.push(['google.signIn']);
      return sdk.google.type === 'success'
        ? { type: 'success', data: { user: { id: 'g' } } }
        : { type: 'cancelled', data: null };
    },
    getTokens: async () => ({ idToken: 'google-id', accessToken: 'google-access' }),
  },
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: async (options: { requestedScopes: number[]; nonce?: string }) => {
    sdk.calls.push(['apple.signIn', options]);
    // Apple reports a cancel by throwing an error with a code, where the Facebook and Google fakes
    // resolve with a flag. The cancel case below still expects false, not a rejection.
    if (sdk.apple.cancel)
      throw Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' });
    return { identityToken: sdk.apple.identityToken, user: 'apple-user' };
  },
}));

// The native digest is not there in component tests; Node's does the same job.
jest.mock('expo-crypto', () => {
  // Jest lifts the mock above the imports, so the factory requires crypto itself instead of
  // relying on the createHash imported at the top.
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
    digestStringAsync: async (_algorithm: string, data: string) =>
      crypto.createHash('sha256').update(data).digest('hex'),
  };
});

// Tests change sdk in place, so each field is put back; a cancel left over would make the next
// sign-in end in false.
beforeEach(() => {
  sdk.calls = [];
  sdk.facebook = { isCancelled: false };
  sdk.facebookToken = 'fb-access';
  sdk.google = { type: 'success' };
  sdk.apple = { identityToken: 'apple-identity', cancel: false };
  overrideSettings({ authEmulatorUrl: '' });
});

describe('phone sign-in', () => {
  it('logs out of Facebook first, asks for the two permissions and signs in with the access token', async () => {
    await expect(createAuth().signIn('facebook')).resolves.toBe(true);
    expect(sdk.calls).toEqual([
      ['facebook.logOut'],
      ['facebook.logIn', ['public_profile', 'email']],
      ['firebase.signIn', { providerId: 'facebook.com', token: 'fb-access' }],
    ]);
  });

  it('signs in with the Google ID and access tokens', async () => {
    await expect(createAuth().signIn('google')).resolves.toBe(true);
    // Only the last two calls count here, so set-up calls such as google.configure may come before
    // them.
    expect(sdk.calls.slice(-2)).toEqual([
      ['google.signIn'],
      [
        'firebase.signIn',
        { providerId: 'google.com', idToken: 'google-id', accessToken: 'google-access' },
      ],
    ]);
  });

  it('asks Apple with the hash of the nonce and gives Firebase the raw nonce', async () => {
    await expect(createAuth().signIn('apple')).resolves.toBe(true);
    // Takes the first two logged calls by position, the Apple request and then the Firebase
    // credential, and skips their names.
    const [[, request], [, credential]] = sdk.calls as [
      [string, { requestedScopes: number[]; nonce: string }],
      [string, { token: string; secret: string }],
    ];
    // Sorted because the order of the scopes does not matter; 0 and 1 are FULL_NAME and EMAIL in
    // the mock above.
    expect(request.requestedScopes.sort()).toEqual([0, 1]);
    expect(credential.token).toBe('apple-identity');
    expect(credential.secret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The hash is worked out again from the secret Firebase received, so using a different nonce
    // in each of the two calls would fail here.
    expect(request.nonce).toBe(createHash('sha256').update(credential.secret).digest('hex'));
  });

  // [provider, how the service ends, set-up]
  it.each([
    ['facebook', 'cancelled', (): void => void (sdk.facebook = { isCancelled: true })],
    ['facebook', 'without a token', (): void => void (sdk.facebookToken = null)],
    ['google', 'cancelled', (): void => void (sdk.google = { type: 'cancelled' })],
    ['apple', 'cancelled', (): void => void (sdk.apple.cancel = true)],
  ] as const)('%s %s signs in to nothing', async (provider, _how, setUp) => {
    setUp();
    await expect(createAuth().signIn(provider)).resolves.toBe(false);
    // Calls to the provider itself are expected in the log; what must be absent is the Firebase
    // sign-in.
    expect(sdk.calls.filter(([call]) => call === 'firebase.signIn')).toEqual([]);
  });

  it('fails when Apple gives no identity token', async () => {
    sdk.apple.identityToken = null;
    await expect(createAuth().signIn('apple')).rejects.toThrow();
    expect(sdk.calls.filter(([call]) => call === 'firebase.signIn')).toEqual([]);
  });
});
