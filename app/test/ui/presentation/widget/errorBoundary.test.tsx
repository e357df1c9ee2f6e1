/*
 * Opens a screen that throws while it draws, on top of a working one, and checks both what the
 * user sees and what reaches console.error. The single test goes through its stages in order,
 * steered by the module variable `broken`: a failure with its message, a retry that draws, and a
 * second failure that is left by its button. Each stage starts from the navigation state the one
 * before it ended in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { navigationRef } from '../../../../src/navigation/navigator';
import { LoadingOverlay } from '../../../../src/presentation/widget/loadingOverlay';
import { renderScreen } from '../../../helpers/render';

// A screen that throws while drawing, with what a failing request could have carried in its message.
const SECRETS = [
  'tok-9f8e7d6c5b4a39281706f5e4d3c2b1a0',
  'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln',
];
/**
 * Read by Fragile at each draw, so flipping it changes the outcome of the next draw.
 */
let broken = true;

function Fragile() {
  if (broken) {
    throw new Error(`no id in reply to Authorization: Bearer ${SECRETS[0]} (${SECRETS[1]})`);
  }
  return <Text testID="fragile.drawn">วาดได้แล้ว</Text>;
}

function Start() {
  const open = () => {
    LoadingOverlay.show('กำลังโหลด...');
    navigationRef.navigate('fragile' as never);
  };
  return (
    <Pressable onPress={open} testID="start.open">
      <Text testID="start">เริ่ม</Text>
    </Pressable>
  );
}

it('a screen that throws shows a Thai message with a retry; the app goes on, the log keeps no token', async () => {
  // Silences the expected error output and records it for the checks below; the finally block
  // restores the real function even when an assertion fails.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    broken = true;
    const app = renderScreen(Start, { screens: [{ name: 'fragile', component: Fragile }] });
    await act(async () => fireEvent.press(screen.getByTestId('start.open')));

    expect(await screen.findByTestId('screen.fragile.failed')).toHaveTextContent(
      /เกิดข้อผิดพลาด.*กรุณาลองใหม่อีกครั้ง/,
    );
    expect(app.currentRoute()).toBe('fragile');
    // Start put the overlay up just before navigating and nothing in this test hides it, so the
    // app itself must have taken it down.
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    const logged = JSON.stringify(error.mock.calls);
    expect(logged).toContain('Drawing screen fragile failed');
    for (const secret of SECRETS) expect(logged).not.toContain(secret);

    // Has to change before the press, or the retry would draw Fragile into the same error.
    broken = false;
    await act(async () => fireEvent.press(screen.getByTestId('screen.fragile.retry')));
    expect(await screen.findByTestId('fragile.drawn')).toBeOnTheScreen();

    await act(async () => navigationRef.goBack());
    expect(app.currentRoute()).toBe('__test__');
    expect(screen.getByTestId('start')).toBeOnTheScreen();

    // Still failing, the screen can be left for the one under it.
    broken = true;
    await act(async () => fireEvent.press(screen.getByTestId('start.open')));
    await act(async () => fireEvent.press(await screen.findByTestId('screen.fragile.leave')));
    expect(app.currentRoute()).toBe('__test__');
  } finally {
    error.mockRestore();
  }
});
