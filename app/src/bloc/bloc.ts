/**
 * Event-to-state holder shared by every screen-facing holder.
 *
 *   class CounterBloc extends Bloc<CounterEvent, CounterState> {
 *     constructor() {
 *       super(new CounterInitial());
 *       this.on(Increment, async (event, emit) => emit(new CounterValue(await load(event.by))));
 *     }
 *   }
 *
 * - `on(EventClass, handler)`: one handler per event class, registered in the constructor. An event
 *   goes to the handler of its own class, or else to the nearest registered base class.
 * - `add(event)`: starts the handler at once; handlers of one holder run concurrently and nothing is
 *   queued, dropped or cancelled. The returned promise settles when that handler has ended (it never
 *   rejects); screens may ignore it.
 * - `state`: the current state; `subscribe(listener)` hears every emitted state and returns the
 *   unsubscribe function. Every `emit` is delivered, so handlers emit a new object each time.
 * - A handler that throws or rejects emits nothing more, is logged, and is reported to the
 *   `onFailure(listener)` listeners with the event that failed (so a screen can end an overlay).
 * - `close()`: later states and failures are dropped; calls already in flight still run to their end.
 *
 * React bindings live in `./hooks`: `useBlocState`, `useBlocListener`, `useBlocFailure`.
 */

/** Any class whose instances are events of this holder (abstract base classes included). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per event class
export type EventClass<T> = abstract new (...args: any[]) => T;

export type Emitter<S> = (state: S) => void;

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

export type StateListener<S> = (state: S) => void;

export type FailureListener<E> = (event: E, error: unknown) => void;

export abstract class Bloc<E extends object, S extends object> {
  private current: S;
  private closed = false;
  private readonly handlers = new Map<EventClass<E>, EventHandler<E, S>>();
  private readonly listeners = new Set<StateListener<S>>();
  private readonly failureListeners = new Set<FailureListener<E>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(eventClass: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.has(eventClass)) {
      throw new Error(
        `${this.constructor.name}: a handler for ${eventClass.name} is already registered`,
      );
    }
    // Dispatch guarantees the event is an instance of eventClass.
    this.handlers.set(eventClass, handler as EventHandler<E, S>);
  }

  add(event: E): Promise<void> {
    const handler = this.handlerFor(event);
    if (!handler) {
      throw new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    return (async () => {
      try {
        await handler(event, emit);
      } catch (error) {
        this.fail(event, error);
      }
    })();
  }

  /** Returns the function that removes the listener. */
  subscribe = (listener: StateListener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Hears the events whose handler failed; returns the function that removes the listener. */
  onFailure = (listener: FailureListener<E>): (() => void) => {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.failureListeners.clear();
  }

  private handlerFor(event: E): EventHandler<E, S> | undefined {
    let proto: object | null = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get((proto as { constructor: EventClass<E> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }

  private emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    // A copy, so that a listener unsubscribing itself does not skip the next one.
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.log(`${this.constructor.name} listener error`, error);
      }
    }
  }

  private fail(event: E, error: unknown): void {
    console.log(`${this.constructor.name} ${event.constructor.name} failed:`, error);
    if (this.closed) return;
    for (const listener of [...this.failureListeners]) {
      try {
        listener(event, error);
      } catch (listenerError) {
        console.log(`${this.constructor.name} failure listener error`, listenerError);
      }
    }
  }
}
