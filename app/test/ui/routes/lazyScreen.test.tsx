/*
 * Checks what a screen made by `deferred` draws when its code was fetched beforehand, is still on
 * its way, or failed to arrive. The tests pass it a loader from `chunk`, whose promises stay
 * pending until the test settles them, so the order of fetch, draw and arrival is fixed by the
 * test. The loader's call count tells a shared fetch from a new one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../../src/routes/lazyScreen';
import { renderScreen } from '../../helpers/render';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`hello ${name}`}</Text>;
}

/** Code that arrives when the test says so. */
function chunk() {
  // One entry per call of load, in call order. The Promise executor runs synchronously, so the
  // entry is there as soon as load has returned.
  const calls: { resolve(c: ComponentType<{ name: string }>): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) =>
        calls.push({ resolve, reject }),
      ),
  );
  return { load, calls };
}

function show(Screen: ComponentType<{ name: string }>) {
  return renderScreen(() => <Screen name="Mali" />);
}

describe('a screen whose code comes later', () => {
  it('draws at once with its props when the code was fetched beforehand', async () => {
    const { load, calls } = chunk();
    const entry = deferred(load);
    const fetched = entry.fetch();
    calls[0]?.resolve(Greeting);
    // Waiting here puts the arrival before the first draw, which is why no spinner may show.
    await fetched;

    show(entry.screen());
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello Mali');
    expect(screen.queryByTestId('deferred.loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner until the code arrives, joining a fetch already under way', async () => {
    const { load, calls } = chunk();
    const entry = deferred(load);
    // Left pending on purpose: the screen drawn next has to wait for this fetch instead of calling
    // load again.
    void entry.fetch();

    show(entry.screen());
    expect(screen.getByTestId('deferred.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('greeting')).toBeNull();

    await act(async () => calls[0]?.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello Mali');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch says so and fetches again on a press', async () => {
    const { load, calls } = chunk();
    const entry = deferred(load);

    show(entry.screen());
    // Nothing was fetched beforehand, so it was drawing the screen that made this first call.
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByText('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง')).toBeOnTheScreen();
    expect(screen.queryByTestId('greeting')).toBeNull();

    fireEvent.press(screen.getByTestId('deferred.retry'));
    expect(load).toHaveBeenCalledTimes(2);
    // The retry made a call of its own, so it is settled through the second entry; the first
    // promise is already rejected.
    await act(async () => calls[1]?.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello Mali');
  });
});
