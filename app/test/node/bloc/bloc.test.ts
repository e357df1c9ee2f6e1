/*
 * Pins down how Bloc turns events into states, using two small subclasses with trivial handlers. A
 * test adds events, often with a reply it holds open through a deferred promise, and awaits the
 * promise that add returns to know the handler has ended. States reach the listeners given to
 * subscribe, while errors go to those given to onFailure. The cases cover overlapping handlers,
 * closing in mid-call, failures and the choice of handler by class.
 */
import { Bloc } from '../../../src/bloc/bloc';
import { deferred } from '../../helpers/deferred';

abstract class TestEvent {}
/**
 * Carries its own reply, so the test decides when and how the handler ends; the label tells
 * overlapping loads apart.
 */
class Load extends TestEvent {
  constructor(
    readonly reply: Promise<string>,
    readonly label: string,
  ) {
    super();
  }
}
class Ping extends TestEvent {}
class Unknown extends TestEvent {}

abstract class TestState {}
class Initial extends TestState {}
class Loaded extends TestState {
  constructor(readonly value: string) {
    super();
  }
}
class Pinged extends TestState {}

class TestBloc extends Bloc<TestEvent, TestState> {
  constructor() {
    super(new Initial());
    // Nothing is emitted until the reply settles: label b with reply 2 gives "b:2". A rejected
    // reply throws at the await, before emit is reached.
    this.on(Load, async (event, emit) => {
      emit(new Loaded(`${event.label}:${await event.reply}`));
    });
    this.on(Ping, (_event, emit) => emit(new Pinged()));
  }
}

class CatchAllBloc extends Bloc<TestEvent, TestState> {
  readonly seen: string[] = [];
  constructor() {
    super(new Initial());
    // Registered on the base class, this takes events that have no handler of their own. It
    // records the class name and emits nothing, so the two routes can be told apart.
    this.on(TestEvent, (event) => {
      this.seen.push(event.constructor.name);
    });
    this.on(Ping, (_event, emit) => emit(new Pinged()));
  }
}

/**
 * The returned array is live and keeps growing as states arrive; the initial state is not replayed
 * into it.
 */
function record(bloc: Bloc<TestEvent, TestState>): TestState[] {
  const seen: TestState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

describe('Bloc', () => {
  // Besides keeping the output quiet, this spy is what the failing-handler test checks.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('starts in its initial state and emits nothing before an event', () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    expect(bloc.state).toBeInstanceOf(Initial);
    expect(seen).toEqual([]);
  });

  it('runs handlers concurrently and emits in completion order', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const first = deferred<string>();
    const second = deferred<string>();
    const done1 = bloc.add(new Load(first.promise, 'a'));
    const done2 = bloc.add(new Load(second.promise, 'b'));
    // The later load is answered while the earlier one is still pending; if events were queued,
    // the next await would hang.
    second.resolve('2');
    await done2;
    expect(seen.map((s) => (s as Loaded).value)).toEqual(['b:2']);
    first.resolve('1');
    await done1;
    expect(seen.map((s) => (s as Loaded).value)).toEqual(['b:2', 'a:1']);
    expect(bloc.state).toBe(seen[1]);
  });

  it('delivers two successive states of the same class as two new objects to every listener', async () => {
    const bloc = new TestBloc();
    const one = record(bloc);
    const two = record(bloc);
    await bloc.add(new Ping());
    await bloc.add(new Ping());
    expect(one).toHaveLength(2);
    // Pinged holds no data, so identity alone shows that the second state was not dropped or
    // reused as a duplicate.
    expect(one[0]).not.toBe(one[1]);
    expect(two).toEqual(one);
  });

  it('stops delivering to an unsubscribed listener only', async () => {
    const bloc = new TestBloc();
    const kept = record(bloc);
    const dropped: TestState[] = [];
    const unsubscribe = bloc.subscribe((s) => dropped.push(s));
    unsubscribe();
    await bloc.add(new Ping());
    expect(dropped).toEqual([]);
    expect(kept).toHaveLength(1);
  });

  it('drops states emitted after close, while the call still runs to its end', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const reply = deferred<string>();
    const done = bloc.add(new Load(reply.promise, 'late'));
    // Closed while the reply is pending: the promise from add must still settle, or the await
    // below would never return.
    bloc.close();
    reply.resolve('x');
    await done;
    expect(seen).toEqual([]);
    expect(bloc.state).toBeInstanceOf(Initial);
    expect(bloc.isClosed).toBe(true);
  });

  it('reports a failing handler to failure listeners, emits nothing and stays usable', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const failures: [TestEvent, unknown][] = [];
    bloc.onFailure((event, error) => failures.push([event, error]));
    const event = new Load(Promise.reject(new Error('boom')), 'f');
    // This await resolves although the handler rejects: the error goes to the failure listeners,
    // not to the caller.
    await bloc.add(event);
    expect(seen).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(failures[0][0]).toBe(event);
    expect((failures[0][1] as Error).message).toBe('boom');
    expect(console.log).toHaveBeenCalled();

    await bloc.add(new Ping());
    expect(seen).toHaveLength(1);
  });

  it('does not report failures after close', async () => {
    const bloc = new TestBloc();
    const failures: TestEvent[] = [];
    bloc.onFailure((event) => failures.push(event));
    const reply = deferred<string>();
    const done = bloc.add(new Load(reply.promise, 'f'));
    bloc.close();
    reply.reject(new Error('late'));
    await done;
    expect(failures).toEqual([]);
  });

  it('keeps delivering when one listener throws', async () => {
    const bloc = new TestBloc();
    // The throwing listener subscribes before the recorder, so the recorder shows whether delivery
    // goes on after the throw.
    bloc.subscribe(() => {
      throw new Error('listener');
    });
    const seen = record(bloc);
    await bloc.add(new Ping());
    expect(seen).toHaveLength(1);
  });

  it('routes an event to its own class first, else to the nearest registered base class', async () => {
    const bloc = new CatchAllBloc();
    const seen = record(bloc);
    await bloc.add(new Unknown());
    await bloc.add(new Ping());
    // Ping matches both registrations, yet only its own handler ran: one handler is chosen per
    // event.
    expect(bloc.seen).toEqual(['Unknown']);
    expect(seen).toHaveLength(1);
  });

  it('refuses an event without a handler and a second handler for one class', () => {
    const bloc = new TestBloc();
    // The error is thrown by add itself, not through a rejected promise.
    expect(() => bloc.add(new Unknown())).toThrow('no handler for Unknown');
    class Twice extends Bloc<TestEvent, TestState> {
      constructor() {
        super(new Initial());
        this.on(Ping, () => undefined);
        this.on(Ping, () => undefined);
      }
    }
    expect(() => new Twice()).toThrow('already registered');
  });
});
