// Component test setup: native modules that cannot load in Node get fakes here.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their fakes lazily */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Native SDKs whose JavaScript needs the native side at import; the adapters over them are
// replaced by fakes in the tests that use them.
for (const mockPkg of [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-firebase/auth',
  '@react-native-firebase/analytics',
  'react-native-google-mobile-ads',
  'react-native-webview',
  'react-native-fbsdk-next',
  '@react-native-google-signin/google-signin',
  'react-native-maps',
  'expo-audio',
]) {
  jest.mock(mockPkg, () => require('./nativeSdkStub').nativeSdkStub(mockPkg));
}

// The build's config, which a test replaces to point the client at its own servers.
jest.mock('expo-constants', () => require('../fakes/constants').fakeConstantsModule());

// The shell's platform edge: Firebase, the ad service, the web view and leaving the app.
jest.mock('../../src/platform/firebase', () => ({ initializeFirebaseApp: async () => {} }));
jest.mock('../../src/platform/analytics', () => ({ getAnalyticsInstance: () => null }));
jest.mock('../../src/platform/adsInit', () => ({ initializeAds: async () => {} }));
jest.mock('../../src/platform/webView', () => require('../fakes/webView'));
jest.mock('../../src/platform/appExit', () => require('../fakes/appExit'));

// The network is there unless a test installs its own fake and switches it off.
{
  const { installConnectivity } = require('../../src/platform/connectivityInstance');
  const { FakeConnectivity } = require('../fakes/connectivity');
  installConnectivity(new FakeConnectivity());
}

// A phone in Thailand, set to Thai: the app draws in Thai unless a test says otherwise.
{
  const { installDeviceLocale } = require('../../src/platform/localeInstance');
  const { FakeDeviceLocale } = require('../fakes/locale');
  installDeviceLocale(new FakeDeviceLocale(['th-TH']));
}

// Location is not allowed unless a test installs its own fake: the feed asks without a place.
{
  const { installLocationService } = require('../../src/platform/locationInstance');
  const { FakeLocationService } = require('../fakes/location');
  installLocationService(new FakeLocationService(false));
}

// waitFor and findBy wait up to 5 s: a loaded machine can take more than the default second to
// answer a real request and draw it. (The pure entry: the main one would register its cleanup here,
// before the test framework is there.)
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 5000 });
