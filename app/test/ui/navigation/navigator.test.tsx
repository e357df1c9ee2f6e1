/*
 * Pushes small test screens onto a rendered navigator and checks how the promise returned by push
 * settles. A screen that closes itself hands its argument to whoever pushed it, while a plain
 * back, a replace and a reset settle the same promise with undefined. openChild does the shared
 * part: it mounts the opener, pushes 'child' and returns a reader for the promise's state, which
 * the tests call after each navigation step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { useNavigator } from '../../../src/navigation/hooks';
import { navigationRef, push, resetToSplash } from '../../../src/navigation/navigator';
import { renderScreen } from '../../helpers/render';

// Test screens are not in the registry; push them by name and close them with any result all the same.
const open = push as (name: string, params?: object) => Promise<unknown>;

function Opener() {
  return <Text>opener</Text>;
}

/** A screen that closes with what it was given, or replaces itself. */
function Child({
  label,
  result,
  closeAtOnce,
}: {
  label: string;
  result?: unknown;
  closeAtOnce?: boolean;
}) {
  const navigator = useNavigator();
  const close = navigator.close as (result?: unknown) => void;
  useEffect(() => {
    // With closeAtOnce the close runs in the effect that follows the first commit, so no press is
    // needed.
    if (closeAtOnce) close(result);
  }, [closeAtOnce, close, result]);
  return (
    <>
      <Text testID="child.label">{label}</Text>
      <Pressable testID="child.close" onPress={() => close(result)} />
      <Pressable
        testID="child.replace"
        onPress={() => (navigator.replace as (name: string) => void)('__other__')}
      />
    </>
  );
}

function Other() {
  const close = useNavigator().close as (result?: unknown) => void;
  return <Pressable testID="other.close" onPress={() => close({ post: 'from other' })} />;
}

const screens = [
  { name: 'child', component: Child },
  { name: '__other__', component: Other },
];

/**
 * The push promise is not awaited here, because it settles only once the screen is gone. outcome
 * is a function so that each call reads the current values, not a snapshot taken at opening.
 */
async function openChild(params: object) {
  const app = renderScreen(Opener, { screens });
  let settled = false;
  // Starts as something other than undefined, so a push completed with undefined can be told from
  // one still waiting.
  let result: unknown = 'pending';
  act(() => {
    void open('child', params).then((r) => {
      settled = true;
      result = r;
    });
  });
  await act(async () => {});
  expect(app.currentRoute()).toBe('child');
  return { app, outcome: () => ({ settled, result }) };
}

describe('navigation results', () => {
  it.each([
    ['a map result', { post: { id: 7 } }],
    ['no result', undefined],
  ])('closing a pushed screen with %s completes the opener with it', async (_case, result) => {
    const { app, outcome } = await openChild({ label: 'hello', result });
    expect(screen.getByTestId('child.label')).toHaveTextContent('hello');

    await act(async () => fireEvent.press(screen.getByTestId('child.close')));
    expect(outcome()).toEqual({ settled: true, result });
    expect(app.currentRoute()).toBe('__test__');
  });

  it('a screen that closes as soon as it is shown still hands over its result', async () => {
    renderScreen(Opener, { screens });
    let result: unknown = 'pending';
    await act(async () => {
      // Awaiting the push inside act works only because this child closes itself; with one that
      // waits for a press, the await would not return.
      result = await open('child', { label: 'x', result: { room: 3 }, closeAtOnce: true });
    });
    expect(result).toEqual({ room: 3 });
  });

  it('the back arrow or system back (a plain pop) completes the opener with undefined', async () => {
    const { outcome } = await openChild({ label: 'x', result: { user: 1 } });
    await act(async () => navigationRef.goBack());
    expect(outcome()).toEqual({ settled: true, result: undefined });
  });

  it('a replaced screen completes its opener with undefined; its successor closes on its own', async () => {
    const { app, outcome } = await openChild({ label: 'x', result: { user: 1 } });
    await act(async () => fireEvent.press(screen.getByTestId('child.replace')));
    // The opener is completed by the replace itself, before the successor is closed.
    expect(outcome()).toEqual({ settled: true, result: undefined });
    expect(app.currentRoute()).toBe('__other__');

    await act(async () => fireEvent.press(screen.getByTestId('other.close')));
    expect(app.currentRoute()).toBe('__test__');
  });

  it('resetting to the splash completes every open screen with undefined', async () => {
    const { app, outcome } = await openChild({ label: 'x', result: { user: 1 } });
    expect(outcome().settled).toBe(false);
    await act(async () => resetToSplash());
    expect(outcome()).toEqual({ settled: true, result: undefined });
    // The route is not '__test__' as after a close: the reset takes the opener off the screen as
    // well.
    expect(app.currentRoute()).toBe('/space');
  });
});
