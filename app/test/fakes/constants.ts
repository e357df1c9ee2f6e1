import type { ExpoConfig } from 'expo/config';

type ConstantsModule = typeof import('expo-constants');

/**
 * expo-constants as the app sees it, except that the build's config (`expoConfig`) is a plain
 * property a test may replace: the build's `extra` is where the client's settings come from.
 */
export function fakeConstantsModule(): ConstantsModule {
  const actual = jest.requireActual<ConstantsModule>('expo-constants');
  const constants = Object.create(actual.default) as ConstantsModule['default'];
  Object.defineProperty(constants, 'expoConfig', {
    value: actual.default.expoConfig,
    writable: true,
    enumerable: true,
  });
  return { ...actual, __esModule: true, default: constants } as ConstantsModule;
}

/** The build's config with `extra` patched, as another app.config.ts would give it. */
export function withExtra(config: ExpoConfig | null, patch: object): ExpoConfig {
  const base = config ?? { name: 'vorla', slug: 'vorla' };
  return { ...base, extra: { ...base.extra, ...patch } };
}
