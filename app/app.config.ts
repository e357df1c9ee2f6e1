import type { ExpoConfig } from 'expo/config';

// Every setting comes from the environment. By default the web build talks to the origin that
// served it (the reference server serves API, socket, place search and the web build together);
// phone builds set VORLA_ORIGIN, else they use the local server of `npm start`.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;
const origin = env('VORLA_ORIGIN', '');

type Plugin = NonNullable<ExpoConfig['plugins']>[number];

// The store build profiles of eas.json name themselves here: development and preview builds install
// beside the store app under ids of their own.
type Profile = 'development' | 'preview' | 'production';
const PROFILES: readonly string[] = ['development', 'preview', 'production'];
const profile = (process.env.VORLA_BUILD_PROFILE ?? '') as Profile | '';
if (profile !== '' && !PROFILES.includes(profile)) {
  throw new Error(
    `VORLA_BUILD_PROFILE must be one of ${PROFILES.join(', ')}, not "${process.env.VORLA_BUILD_PROFILE}".`,
  );
}
const appId = { '': 'app.vorla', development: 'app.vorla.dev', preview: 'app.vorla.preview' }[
  profile === 'production' ? '' : profile
];

// A production build must not fall back on the local server, the demo Firebase project or the Auth
// emulator: it is refused with everything that is missing named at once.
function releaseProblems(): string[] {
  const given = (name: string) => (process.env[name] ?? '').trim() !== '';
  const problems: string[] = [];
  const urls = [
    'VORLA_API_BASE_URL',
    'VORLA_SOCKET_URL',
    'VORLA_PRIVACY_URL',
    'VORLA_PLACES_BASE_URL',
  ];
  const unnamed = urls.filter((name) => !given(name));
  if (!given('VORLA_ORIGIN') && unnamed.length > 0)
    problems.push(`VORLA_ORIGIN (the server's https:// address), or else ${unnamed.join(', ')}`);
  const plain = new Set(
    urls
      .map((name) => (given(name) ? name : 'VORLA_ORIGIN'))
      .filter(
        (name) =>
          (process.env[name] ?? '') !== '' && !/^(https|wss):\/\//.test(process.env[name] ?? ''),
      ),
  );
  for (const name of plain)
    problems.push(`${name} as an https:// address, not ${process.env[name]}`);
  for (const name of [
    'VORLA_FIREBASE_API_KEY',
    'VORLA_FIREBASE_AUTH_DOMAIN',
    'VORLA_FIREBASE_PROJECT_ID',
    'VORLA_FIREBASE_APP_ID',
    'VORLA_FIREBASE_SENDER_ID',
  ]) {
    if (!given(name)) problems.push(name);
  }
  // EAS names the platform it builds; a local check of the config needs both files.
  const platform = process.env.EAS_BUILD_PLATFORM;
  if (platform !== 'ios' && !given('VORLA_GOOGLE_SERVICES_JSON'))
    problems.push('VORLA_GOOGLE_SERVICES_JSON (google-services.json for Android)');
  if (platform !== 'android' && !given('VORLA_GOOGLE_SERVICE_INFO_PLIST'))
    problems.push('VORLA_GOOGLE_SERVICE_INFO_PLIST (GoogleService-Info.plist for iOS)');
  for (const name of ['FIREBASE_AUTH_EMULATOR_HOST', 'VORLA_AUTH_EMULATOR_URL']) {
    if (given(name))
      problems.push(`no ${name}: a production build signs in with the real Firebase Auth`);
  }
  return problems;
}

if (profile === 'production') {
  const problems = releaseProblems();
  if (problems.length > 0) {
    throw new Error(
      `A production build needs:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
        'Set them as EAS environment variables of the production environment (see README, "Releases").',
    );
  }
}

// The Auth emulator only where one is named: `npm start` and the tests name it, a release build does
// not and signs in with the real Firebase Auth.
function authEmulatorUrl(): string {
  if (process.env.VORLA_AUTH_EMULATOR_URL !== undefined) return process.env.VORLA_AUTH_EMULATOR_URL;
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  return host ? `http://${host}` : '';
}

// What the phone shows when the app first asks; the system adds nothing of its own.
const PERMISSION_TEXTS = {
  camera: 'วอร์ลาขอใช้กล้องเพื่อให้คุณถ่ายรูปโปรไฟล์ รูปที่จะส่งในห้องสนทนา และเซลฟี่ยืนยันตัวตน',
  photos: 'วอร์ลาขอเข้าถึงคลังรูปภาพเพื่อให้คุณเลือกรูปโปรไฟล์และรูปที่จะส่งในห้องสนทนา',
  location: 'วอร์ลาขอใช้ตำแหน่งของคุณเพื่อแสดงประกาศที่อยู่ใกล้คุณและปักหมุดสถานที่ของประกาศ',
};

// The same prompts for a phone set to English (iOS reads them per language from InfoPlist.strings).
const PERMISSION_TEXTS_EN = {
  camera:
    'Vorla uses the camera so you can take profile photos, pictures to send in chats and the selfies that verify you',
  photos:
    'Vorla opens your photo library so you can choose profile photos and pictures to send in chats',
  location: 'Vorla uses your location to show listings near you and to pin where a listing is',
};

function iosPrompts(texts: typeof PERMISSION_TEXTS) {
  return {
    ios: {
      NSCameraUsageDescription: texts.camera,
      NSPhotoLibraryUsageDescription: texts.photos,
      NSLocationWhenInUseUsageDescription: texts.location,
    },
  };
}

// The native SDKs' build settings: each is added only when its files and ids are given, so a
// web export or a local build needs none of them.
function nativePlugins(): Plugin[] {
  const plugins: Plugin[] = ['expo-apple-authentication'];
  if (process.env.VORLA_GOOGLE_SERVICES_JSON || process.env.VORLA_GOOGLE_SERVICE_INFO_PLIST) {
    plugins.push(
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
    );
  }
  const admobAndroid = env('VORLA_ADMOB_ANDROID_APP_ID', '');
  const admobIos = env('VORLA_ADMOB_IOS_APP_ID', '');
  if (admobAndroid || admobIos) {
    plugins.push([
      'react-native-google-mobile-ads',
      { androidAppId: admobAndroid, iosAppId: admobIos },
    ]);
  }
  const facebookAppId = env('VORLA_FACEBOOK_APP_ID', '');
  if (facebookAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: env('VORLA_FACEBOOK_CLIENT_TOKEN', ''),
        displayName: 'Vorla',
        scheme: `fb${facebookAppId}`,
      },
    ]);
  }
  const googleIosScheme = env('VORLA_GOOGLE_IOS_URL_SCHEME', '');
  if (googleIosScheme) {
    plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosScheme }]);
  }
  return plugins;
}

const VERSION = '1.0.0';

const config: ExpoConfig = {
  name: 'Vorla',
  slug: 'vorla',
  scheme: 'vorla',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/icon_app.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: appId,
    usesAppleSignIn: true,
    ...(process.env.VORLA_GOOGLE_SERVICE_INFO_PLIST
      ? { googleServicesFile: process.env.VORLA_GOOGLE_SERVICE_INFO_PLIST }
      : {}),
  },
  android: {
    package: appId,
    predictiveBackGestureEnabled: false,
    // The short buzz of a foreground message.
    permissions: ['android.permission.VIBRATE'],
    // Added by the template and the picker's video capture; the app records nothing and draws
    // over no other app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    ...(process.env.VORLA_GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.VORLA_GOOGLE_SERVICES_JSON }
      : {}),
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'th' },
  locales: { th: iosPrompts(PERMISSION_TEXTS), en: iosPrompts(PERMISSION_TEXTS_EN) },
  plugins: [
    // Nothing is kept behind Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    'expo-system-ui',
    [
      'expo-location',
      {
        locationWhenInUsePermission: PERMISSION_TEXTS.location,
        // Only while the app is open.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PERMISSION_TEXTS.photos,
        // The picker's library links the camera, so the text must be there; pictures carry no sound.
        cameraPermission: PERMISSION_TEXTS.camera,
        microphonePermission: false,
      },
    ],
    // Pushes shown by the system: the white mark on the app's orange.
    ['expo-notifications', { icon: './assets/android-icon-monochrome.png', color: '#FF7043' }],
    // The location picker's Google map; keys come from the environment of the native build.
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: env('VORLA_GOOGLE_MAPS_ANDROID_KEY', ''),
        iosGoogleMapsApiKey: env('VORLA_GOOGLE_MAPS_IOS_KEY', ''),
      },
    ],
    ...nativePlugins(),
  ],
  extra: {
    apiBaseUrl: env('VORLA_API_BASE_URL', `${origin}/`),
    socketUrl: env('VORLA_SOCKET_URL', origin),
    privacyUrl: env('VORLA_PRIVACY_URL', `${origin}/privacy`),
    supportEmail: env('VORLA_SUPPORT_EMAIL', 'support@vorla.app'),
    placesKey: env('VORLA_PLACES_KEY', 'local'),
    placesBaseUrl: env('VORLA_PLACES_BASE_URL', `${origin}/maps/api/place/`),
    tileUrl: env('VORLA_TILE_URL', ''),
    requestTimeoutMs: Number(env('VORLA_REQUEST_TIMEOUT_MS', '20000')),
    ads: {
      bannerAndroid: env('VORLA_AD_BANNER_ANDROID', ''),
      bannerIos: env('VORLA_AD_BANNER_IOS', ''),
      interstitialAndroid: env('VORLA_AD_INTERSTITIAL_ANDROID', ''),
      interstitialIos: env('VORLA_AD_INTERSTITIAL_IOS', ''),
    },
    firebase: {
      apiKey: env('VORLA_FIREBASE_API_KEY', 'demo-key'),
      authDomain: env('VORLA_FIREBASE_AUTH_DOMAIN', 'demo-vorla.firebaseapp.com'),
      projectId: env('VORLA_FIREBASE_PROJECT_ID', 'demo-vorla'),
      appId: env('VORLA_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      messagingSenderId: env('VORLA_FIREBASE_SENDER_ID', '000000000000'),
    },
    // Empty in release builds: then the real Firebase Auth is used.
    authEmulatorUrl: authEmulatorUrl(),
    googleWebClientId: env('VORLA_GOOGLE_WEB_CLIENT_ID', ''),
    // Crash reports: off without a DSN. The web page's policy lets it reach the DSN's origin (the
    // server reads the same variable).
    sentryDsn: env('VORLA_SENTRY_DSN', ''),
    sentryEnvironment: profile || 'development',
    sentryRelease: `vorla-app@${VERSION}`,
  },
};

export default config;
