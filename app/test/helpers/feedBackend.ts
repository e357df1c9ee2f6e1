import { settings } from '../../src/util/settings';
import { overrideSettings } from './settings';
import { RestBackend } from './restBackend';

/** The REST server (and the Places service on the same port), real, answering by path prefix. */
export class FeedBackend extends RestBackend {
  override async start(): Promise<void> {
    await super.start();
    overrideSettings({
      placesBaseUrl: `${settings().apiBaseUrl}maps/api/place/`,
      placesKey: 'test-key',
    });
  }
}
