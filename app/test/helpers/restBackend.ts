import { RecordingServer, type Answer, type Recorded } from './recordingServer';
import { installNodeFetch } from './nodeFetch';

/** The REST server of a component test: real, on a loopback port, answering by path prefix. */
export class RestBackend {
  readonly rest = new RecordingServer();
  private routes: ((req: Recorded) => Answer | undefined)[] = [];
  private restoreFetch: (() => void) | undefined;

  async start(): Promise<void> {
    this.restoreFetch = installNodeFetch();
    await this.rest.start();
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
    this.restoreFetch?.();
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

/**
 * Registers a test file's hooks around `backend`: started once for the file; before each test the
 * console is quiet, the backend forgets its routes and requests, then `eachTest` runs; mocks are
 * restored after each test.
 */
export function serveForEachTest(backend: RestBackend, eachTest?: () => void): void {
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.reset();
    eachTest?.();
  });
  afterEach(() => jest.restoreAllMocks());
}
