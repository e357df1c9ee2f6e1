/*
 * Checks that the title bar and the button close a pushed screen without passing on the press
 * event, that buttons keep a minimum height, and that a dialog takes focus only for a long
 * message. The closing tests go through `openProbe`, which pushes `Probe` over a plain opener and
 * records how the push promise settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { useNavigator } from '../../../../src/navigation/hooks';
import { push } from '../../../../src/navigation/navigator';
import { Button, type ButtonSize } from '../../../../src/presentation/ui/button';
import { DialogCard } from '../../../../src/presentation/ui/dialog';
import { TOUCH_TARGET } from '../../../../src/presentation/ui/theme';
import { TitleBar } from '../../../../src/presentation/ui/titleBar';
import { renderScreen } from '../../../helpers/render';

// Test screens are not in the registry; push them by name all the same.
const open = push as (name: string, params?: object) => Promise<unknown>;

/** A pushed screen whose bar and button hand the navigator's close over as it is. */
function Probe({ close }: { close?: boolean }) {
  const navigator = useNavigator();
  return (
    <>
      <TitleBar screen="probe" title="หัวเรื่อง" close={close} onBack={navigator.close} />
      <Button testID="probe.done" label="เสร็จ" onPress={navigator.close} />
    </>
  );
}

/**
 * Returns the outcome object at once, while the screen is still open; the promise fills it in
 * later, so a test reads it after pressing something that closes the screen.
 */
async function openProbe(params: object) {
  renderScreen(() => <Text>opener</Text>, { screens: [{ name: 'probe', component: Probe }] });
  // The result starts as 'pending' because a plain close settles with undefined, which could not
  // otherwise be told from a promise still waiting.
  const outcome = { settled: false, result: 'pending' as unknown };
  act(() => {
    void open('probe', params).then((result) => {
      outcome.settled = true;
      outcome.result = result;
    });
  });
  await act(async () => {});
  return outcome;
}

describe('title bar and button', () => {
  it.each([
    ['the back arrow', {}, 'probe.back'],
    ['the cross', { close: true }, 'probe.close'],
    ['a button', {}, 'probe.done'],
  ])('%s closes the screen with no result, not with the press event', async (_case, params, id) => {
    const outcome = await openProbe(params);
    expect(screen.getByTestId('probe.title')).toHaveTextContent('หัวเรื่อง');
    // A real press hands the handler its event; the testing library sends none unless given one.
    await act(async () => fireEvent.press(screen.getByTestId(id), { nativeEvent: {} }));
    // Had the handler passed its argument on, `result` would hold the `{ nativeEvent: {} }` object
    // sent above.
    expect(outcome).toEqual({ settled: true, result: undefined });
  });

  it.each<ButtonSize>(['compact', 'regular', 'large'])(
    'a %s button is at least a fingertip tall',
    (size) => {
      renderScreen(() => <Button testID="b" label="ตกลง" size={size} onPress={() => {}} />);
      // The style prop may be a nested array, so it is flattened before `minHeight` is read.
      const style = StyleSheet.flatten(screen.getByTestId('b').props.style);
      expect(style.minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET);
    },
  );
});

describe('dialog card', () => {
  it.each([
    ['fits', 100, false],
    ['is longer than the card', 5000, true],
  ])('takes the keyboard focus only when its message %s', (_case, height, focusable) => {
    render(<DialogCard message="ข้อความ" actions={[]} />);
    // No layout runs in the test, so the event supplies the size: width 300, and a height far
    // below or far above what the card can show.
    fireEvent(screen.getByTestId('dialog.scroll'), 'contentSizeChange', 300, height);
    expect(screen.getByTestId('dialog.scroll')).toHaveProp('focusable', focusable);
  });
});
