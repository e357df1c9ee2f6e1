import { overrideSettings, settings } from '../../../src/util/settings';
import { RecordingServer, type Answer, type Recorded } from '../../node/services/recordingServer';

type Globals = Pick<typeof globalThis, 'fetch' | 'FormData' | 'Headers' | 'Request' | 'Response'>;
const HTTP_GLOBALS = ['fetch', 'FormData', 'Headers', 'Request', 'Response'] as const;

/**
 * The app's HTTP client is the runtime's fetch; under Jest the Expo runtime puts a native-only one
 * in its place, so these tests give the app Node's own (undici), which really reaches the server.
 */
function installNodeHttp(): () => void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Node-only module, loaded lazily
  const undici = require('undici') as Globals;
  const saved: Partial<Globals> = {};
  const g = globalThis as unknown as Record<string, unknown>;
  for (const name of HTTP_GLOBALS) {
    saved[name] = g[name] as never;
    g[name] = undici[name];
  }
  return () => {
    for (const name of HTTP_GLOBALS) g[name] = saved[name];
  };
}

/** The REST server (and the Places service on the same port), real, answering by path prefix. */
export class FeedBackend {
  readonly rest = new RecordingServer();
  private routes: ((req: Recorded) => Answer | undefined)[] = [];
  private restoreHttp: (() => void) | undefined;

  async start(): Promise<void> {
    this.restoreHttp = installNodeHttp();
    await this.rest.start();
    overrideSettings({
      placesBaseUrl: `${settings().apiBaseUrl}maps/api/place/`,
      placesKey: 'test-key',
    });
    this.rest.respond((req) => {
      for (const route of this.routes) {
        const answer = route(req);
        if (answer) return answer;
      }
      return { status: 404, body: { message: 'not found' } };
    });
  }

  async stop(): Promise<void> {
    await this.rest.stop();
    this.restoreHttp?.();
  }

  reset(): void {
    this.rest.requests.length = 0;
    this.routes = [];
  }

  /** Answers requests whose "METHOD path?query" starts with `prefix`; later routes win. */
  on(prefix: string, answer: Answer | ((req: Recorded) => Answer)): void {
    this.routes.unshift((req) => {
      if (!`${req.method} ${req.url}`.startsWith(prefix)) return undefined;
      return typeof answer === 'function' ? answer(req) : answer;
    });
  }

  /** Requests as "METHOD path?query", in order. */
  calls(prefix = ''): string[] {
    return this.rest.requests
      .map((r) => `${r.method} ${r.url}`)
      .filter((c) => c.startsWith(prefix));
  }

  requests(prefix: string): Recorded[] {
    return this.rest.requests.filter((r) => `${r.method} ${r.url}`.startsWith(prefix));
  }
}
