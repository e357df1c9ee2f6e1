/*
 * Checks the promise-based dialogs and the loading overlay on top of an almost empty screen. A
 * dialog call returns a promise that settles when the dialog is closed, so the tests start it
 * without awaiting, press a button and then look at what the promise gave. The screen has to be
 * rendered before a dialog or overlay is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { DialogHelper } from '../../../../src/presentation/widget/dialogWidget';
import { LoadingOverlay } from '../../../../src/presentation/widget/loadingOverlay';
import { renderScreen } from '../../../helpers/render';

function Blank() {
  return <Text>page</Text>;
}

describe('dialogs', () => {
  it.each([
    ['dialog.yes', { is_yes: true }],
    ['dialog.no', undefined],
  ])('the confirm dialog closed with %s completes with %p', async (button, expected) => {
    renderScreen(Blank);
    // A marker value is needed because undefined is itself a valid result, the one that "no"
    // gives.
    let result: unknown = 'pending';
    act(() => {
      // Not awaited: the promise settles on the press further down, so waiting here would hang the
      // test.
      void DialogHelper.showDialogConfirm().then((r) => (result = r));
    });
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('คุณต้องการปฏิเสธใช่หรือไม่');
    expect(screen.getByText('ใช่')).toBeOnTheScreen();
    expect(screen.getByText('ไม่ใช่')).toBeOnTheScreen();

    // The async act also lets the promise callback run, so result is set before it is compared.
    await act(async () => fireEvent.press(screen.getByTestId(button)));

    expect(result).toEqual(expected);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('the message dialog shows its text and completes only on "ตกลง"', async () => {
    renderScreen(Blank);
    let done = false;
    act(() => {
      void DialogHelper.showDialogWithDetail('กรุณาเลือกสถานที่').then(() => (done = true));
    });
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('กรุณาเลือกสถานที่');
    // Nothing but the button closes it: there is no tappable backdrop.
    expect(screen.queryByTestId('dialog.no')).toBeNull();
    // Gives a promise that settled too early the chance to run its callback; without this the next
    // check could pass by mistake.
    await act(async () => {});
    expect(done).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
    expect(done).toBe(true);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('the system back key closes the confirm dialog without a result', async () => {
    renderScreen(Blank);
    let result: unknown = 'pending';
    act(() => {
      void DialogHelper.showDialogConfirm().then((r) => (result = r));
    });
    await act(async () => {
      // React Native calls onRequestClose for the Android back button, so calling the prop stands
      // in for the key.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(result).toBeUndefined();
  });

  it('two dialogs stack and close in turn, each with its own result', async () => {
    renderScreen(Blank);
    const results: unknown[] = [];
    act(() => {
      void DialogHelper.showDialogWithDetail('first').then(() => results.push('first closed'));
      void DialogHelper.showDialogConfirm().then((r) => results.push(r));
    });
    // The dialog opened last is on top and is answered first, so its result comes first in the
    // list although its call came second.
    await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('first');
    await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
    expect(results).toEqual([{ is_yes: true }, 'first closed']);
  });
});

describe('loading overlay', () => {
  it('shows its message until dismissed, and a dialog opened meanwhile comes on top', async () => {
    renderScreen(Blank);
    act(() => LoadingOverlay.show('กำลังบันทึก...'));
    expect(screen.getByTestId('overlay.message')).toHaveTextContent('กำลังบันทึก...');

    act(() => {
      void DialogHelper.showDialogWithDetail('กรุณากรอกเหตุผล');
    });
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('กรุณากรอกเหตุผล');
    await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
    // Closing the dialog must leave the overlay alone; it goes away through its own dismiss.
    expect(screen.getByTestId('overlay.loading')).toBeOnTheScreen();

    act(() => LoadingOverlay.dismiss());
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    expect(LoadingOverlay.isShown()).toBe(false);
  });
});
