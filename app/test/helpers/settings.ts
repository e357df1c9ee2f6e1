import Constants from 'expo-constants';

import type { Settings } from '../../src/util/settings';
import { withExtra } from '../fakes/constants';

/** Points the client at the test's own servers through the build's config. */
export function overrideSettings(patch: Partial<Settings>): void {
  // A new config object each time: the client resolves its settings again when it sees another.
  (Constants as { expoConfig: typeof Constants.expoConfig }).expoConfig = withExtra(
    Constants.expoConfig,
    patch,
  );
}
