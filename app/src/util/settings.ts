import Constants from 'expo-constants';

export interface AdUnitIds {
  bannerAndroid: string;
  bannerIos: string;
  interstitialAndroid: string;
  interstitialIos: string;
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
}

export interface Settings {
  apiBaseUrl: string;
  socketUrl: string;
  privacyUrl: string;
  supportEmail: string;
  placesKey: string;
  placesBaseUrl: string;
  /** Map tiles for the web map ("{z}/{x}/{y}" template); "" draws a plain grid. */
  tileUrl: string;
  requestTimeoutMs: number;
  ads: AdUnitIds;
  firebase: FirebaseWebConfig;
  authEmulatorUrl: string;
  /** The Firebase project's OAuth web client, which Google sign-in on phones asks its ID token for. */
  googleWebClientId: string;
  /** Where crash reports go (a Sentry DSN); "" makes none. */
  sentryDsn: string;
  sentryEnvironment: string;
  sentryRelease: string;
}

const defaults: Settings = {
  apiBaseUrl: 'http://localhost:8080/',
  socketUrl: 'http://localhost:8080',
  privacyUrl: 'http://localhost:8080/privacy',
  supportEmail: 'support@vorla.app',
  placesKey: 'local',
  placesBaseUrl: 'http://localhost:8080/maps/api/place/',
  tileUrl: '',
  requestTimeoutMs: 20000,
  ads: { bannerAndroid: '', bannerIos: '', interstitialAndroid: '', interstitialIos: '' },
  firebase: {
    apiKey: 'demo-key',
    authDomain: 'demo-vorla.firebaseapp.com',
    projectId: 'demo-vorla',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
  },
  authEmulatorUrl: '',
  googleWebClientId: '',
  sentryDsn: '',
  sentryEnvironment: 'development',
  sentryRelease: '',
};

const LOCAL_ORIGIN = 'http://localhost:8080';

/** Addresses built without an origin are relative to the page on the web, the local server elsewhere. */
function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin.startsWith('http') ? location.origin : LOCAL_ORIGIN;
}

function withOrigin(value: string): string {
  return value.startsWith('/') ? pageOrigin() + value : value;
}

function resolve(extra: Partial<Settings> | undefined): Settings {
  const merged: Settings = { ...defaults, ...extra };
  return {
    ...merged,
    apiBaseUrl: withOrigin(merged.apiBaseUrl),
    socketUrl: merged.socketUrl === '' ? pageOrigin() : withOrigin(merged.socketUrl),
    privacyUrl: withOrigin(merged.privacyUrl),
    placesBaseUrl: withOrigin(merged.placesBaseUrl),
  };
}

let current: { from: unknown; settings: Settings } | undefined;

/** The settings of this build (app.config.ts `extra`), resolved again only when the config changes. */
export function settings(): Settings {
  const extra = Constants.expoConfig?.extra;
  if (current === undefined || current.from !== extra) {
    current = { from: extra, settings: resolve(extra as Partial<Settings> | undefined) };
  }
  return current.settings;
}
