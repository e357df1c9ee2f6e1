import type { Bloc } from '../../src/bloc/bloc';
import { GatedServer, memoryStore, type HeldRequest } from './gatedServer';

type EventOf<B> = B extends Bloc<infer E, object> ? E : never;
type StateOf<B> = B extends Bloc<object, infer S> ? S : never;

/** What one test of a holder works with; made anew before every test. */
export interface HolderUnderTest<B> {
  bloc: B;
  /** every state emitted since the holder was made */
  states: StateOf<B>[];
  /** the events whose handlers failed */
  failures: EventOf<B>[];
  store: ReturnType<typeof memoryStore>;
}

/**
 * Registers the hooks of a holder's test file: one gated server for the file and, before each test,
 * a preference store holding `prefs`, a new holder and the record of its states and failures, all
 * handed to `use`. The holder is closed after each test.
 */
export function holderHarness<B extends Bloc<object, object>>(
  create: () => B,
  use: (fresh: HolderUnderTest<B>) => void,
  prefs: Record<string, string> = { token: 't' },
) {
  const server = new GatedServer();
  let bloc: B | undefined;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = memoryStore(prefs);
    server.reset();
    bloc = create();
    // Inside the generic the holder is only known as a Bloc<object, object>.
    const states: StateOf<B>[] = [];
    bloc.subscribe((state) => states.push(state as StateOf<B>));
    const failures: EventOf<B>[] = [];
    bloc.onFailure((event) => failures.push(event as EventOf<B>));
    use({ bloc, states, failures, store });
  });
  afterEach(() => {
    bloc?.close();
    jest.restoreAllMocks();
  });

  /** Sends an event, answers the one request it makes, and waits for its handler to end. */
  async function answered(event: EventOf<B>, status: number, body: unknown): Promise<HeldRequest> {
    const done = bloc!.add(event);
    const req = await server.next();
    req.reply(status, body);
    await done;
    return req;
  }

  return { server, answered };
}
