/*
 * Exercises the hooks that tie a React component to a Bloc: reading its state, reacting to new
 * states and hearing of failed events. A tiny bloc turns one event into a state and throws on the
 * other, while a small hook records what arrives in arrays made afresh for each test. Events are
 * added inside act, so the renders they cause are done before the arrays are compared.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Bloc } from '../../../src/bloc/bloc';
import { useBlocFailure, useBlocListener, useBlocState } from '../../../src/bloc/hooks';

class Show {
  constructor(readonly value: string) {}
}
class Fail {}
type Event = Show | Fail;

class Shown {
  constructor(readonly value: string) {}
}

class ShowBloc extends Bloc<Event, Shown> {
  constructor() {
    super(new Shown('initial'));
    this.on(Show, (event, emit) => emit(new Shown(event.value)));
    this.on(Fail, () => {
      throw new Error('down');
    });
  }
}

describe('state-holder hooks', () => {
  let bloc: ShowBloc;
  let heard: string[];
  let failed: Event[];
  let renders: string[];

  function useScreen(label: string) {
    const state = useBlocState(bloc);
    // The callback closes over label, so a rerender passes a new function; the prefix in heard
    // tells which one was called.
    useBlocListener(bloc, (s) => heard.push(`${label}:${s.value}`));
    useBlocFailure(bloc, (event) => failed.push(event));
    renders.push(state.value);
    return state;
  }

  function mount() {
    return renderHook(({ label }: { label: string }) => useScreen(label), {
      initialProps: { label: 'a' },
    });
  }

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    bloc = new ShowBloc();
    heard = [];
    failed = [];
    renders = [];
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws from the current state and redraws on each new one', async () => {
    const { result } = mount();
    expect(result.current.value).toBe('initial');
    await act(() => bloc.add(new Show('one')));
    // An equal value in a new Shown object still causes a render, hence 'one' twice in renders.
    await act(() => bloc.add(new Show('one')));
    expect(result.current.value).toBe('one');
    expect(renders).toEqual(['initial', 'one', 'one']);
  });

  it('calls the latest listener once per new state, never for the initial state or a redraw', async () => {
    const { rerender } = mount();
    rerender({ label: 'b' });
    expect(heard).toEqual([]);
    await act(() => bloc.add(new Show('one')));
    await act(() => bloc.add(new Show('two')));
    expect(heard).toEqual(['b:one', 'b:two']);
  });

  it('tells the screen which event failed, and stops listening once unmounted', async () => {
    const { unmount } = mount();
    const event = new Fail();
    await act(() => bloc.add(event));
    expect(failed).toEqual([event]);
    unmount();
    // The bloc gets events after the unmount too; both arrays staying as they were shows the hooks
    // let go of it.
    await act(() => bloc.add(new Show('late')));
    await act(() => bloc.add(new Fail()));
    expect(heard).toEqual([]);
    expect(failed).toEqual([event]);
  });
});
