/*
 * Checks the report screen from typing a reason to coming back to its opener, for a listing and
 * for a chat room. Each test opens the route with its params, types into the detail field and
 * presses a button, then looks at the requests the backend recorded, the dialog and the current
 * route. A blank reason is stopped before sending, a failed send keeps the form, and an accepted
 * one leads to a thanks screen whose button closes the whole flow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, installPlatform, openRoute, parts } from '../../../helpers/accountHarness';

const backend = new Backend();

serveForEachTest(backend, () => {
  installPlatform();
});

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

function openReport(params: object) {
  return openRoute('report', params, { prefs: { token: 'tok' } });
}

describe('report screen', () => {
  // A reason made of spaces, tabs or line breaks counts as empty. The trimming serves this check
  // alone: a real reason is sent with its spaces.
  it.each([[''], ['   '], [' \n\t ']])(
    'asks for a reason when it is %p, and sends nothing',
    async (reason) => {
      await openReport({ post_id: 12 });
      fireEvent.changeText(screen.getByTestId('report.detail'), reason);
      await press('report.submit');
      expect(screen.getByTestId('dialog.message')).toHaveTextContent('กรุณากรอกเหตุผล');
      expect(backend.calls()).toEqual([]);
    },
  );

  // [opened from, params, fields sent]
  it.each([
    [
      'a listing',
      { post_id: 12 },
      [
        ['detail', '  สแปม'],
        ['post_id', '12'],
      ],
    ],
    [
      'a chat room',
      { room_id: 5, user_id: 8 },
      [
        ['user_id', '8'],
        ['room_id', '5'],
        ['detail', '  สแปม'],
      ],
    ],
  ])(
    'from %s sends the reason as typed, thanks once, and returns to the opener',
    async (_from, params, fields) => {
      backend.on('POST api/common/report', { body: { id: 3, message: 'ได้รับรายงานแล้ว' } });
      const { app, outcome } = await openReport(params);
      fireEvent.changeText(screen.getByTestId('report.detail'), '  สแปม');

      // Two quick presses send two reports; the thanks opens once.
      await act(async () => {
        fireEvent.press(screen.getByTestId('report.submit'));
        fireEvent.press(screen.getByTestId('report.submit'));
      });
      await waitFor(() => expect(app.currentRoute()).toBe('reportComplete'));
      await waitFor(() => expect(backend.calls()).toHaveLength(2));
      // Gives the second reply a turn to be handled, so a second thanks screen would already be
      // there when the buttons are counted.
      await act(async () => {});
      // Compares the fields in the order they were sent, with numbers as strings: post_id 12
      // arrives as '12'. The two leading spaces of the reason are kept.
      expect(parts(backend.rest.requests[0])).toEqual(fields);
      expect(screen.getAllByTestId('reportComplete.ok')).toHaveLength(1);

      await press('reportComplete.ok');

      await waitFor(() => expect(outcome().settled).toBe(true));
      expect(outcome().result).toBeUndefined();
      // One press on the thanks screen leaves the report form too, so the user does not land on a
      // form already sent.
      expect(app.currentRoute()).toBe('__test__');
    },
  );

  // The last column is the text the user sees: the server's own message when the reply has one,
  // the general text when the body can't be parsed.
  it.each([
    ['the server refuses it', { status: 404, body: { message: 'ไม่พบประกาศ' } }, 'ไม่พบประกาศ'],
    [
      'the reply is not JSON',
      { status: 500, body: 'oops', contentType: 'text/plain' },
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    ],
  ])(
    'does not thank the user when เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง, and keeps the reason',
    async (_case, answer, told) => {
      backend.on('POST api/common/report', answer);
      const { app } = await openReport({ post_id: 12 });
      fireEvent.changeText(screen.getByTestId('report.detail'), 'หลอกลวง');

      await press('report.submit');

      // The dialog appears after the reply, hence the waiting query; the blank-reason test can
      // look at once because no request is involved.
      expect(await screen.findByTestId('dialog.message')).toHaveTextContent(told);
      expect(app.currentRoute()).toBe('report');
      expect(screen.getByTestId('report.detail')).toHaveProp('value', 'หลอกลวง');
    },
  );

  it('cancel closes without sending', async () => {
    const { outcome } = await openReport({ post_id: 12 });
    fireEvent.changeText(screen.getByTestId('report.detail'), 'หลอกลวง');
    await press('report.cancel');
    // Cancel closes straight away even with text typed, with no question first.
    expect(outcome()).toEqual({ settled: true, result: undefined });
    expect(backend.calls()).toEqual([]);
  });
});
