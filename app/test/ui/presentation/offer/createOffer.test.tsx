/*
 * Follows an offer from the greeting typed on the screen to the REST request that creates it and
 * the socket event that announces it. The backend helper records both channels, so a test can
 * compare what was posted with what was announced. The screen closes with the created offer after
 * success; a blank greeting or a failed request keeps it open and announces nothing. Tests open
 * the screen through openSendOffer, which waits for the socket before they type.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OfferModel } from '../../../../src/model/offerModel';
import { fakeOffer } from 'vorla-contract/fixtures';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, field } from '../../../helpers/chatHarness';
import { opened, opener } from '../../../helpers/opener';

const FAILURE = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';

const backend = new Backend();
/**
 * Recorded events are pairs of name and payload. This is a function so that each call filters what
 * has been heard up to then.
 */
const announced = () => backend.heard.filter(([event]) => event === 'send-offer');

serveForEachTest(backend);

async function openSendOffer() {
  renderScreen(opener('createOffer', { postId: 11 }), { prefs: { token: 'tok-b' } });
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
  // The announcement travels over this socket, so the tests wait for the connection before they
  // submit.
  await waitFor(() => expect(backend.sockets()).toHaveLength(1));
}

describe('send-offer screen', () => {
  it.each([
    ['an empty greeting', ''],
    ['a greeting of spaces', '   \n '],
  ])('refuses %s without calling the server', async (_case, greeting) => {
    await openSendOffer();
    fireEvent.changeText(screen.getByTestId('createOffer.input'), greeting);
    await act(async () => fireEvent.press(screen.getByTestId('createOffer.submit')));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('กรุณากรอกสิ่งที่คุณต้องการ');
    expect(backend.calls()).toEqual([]);
  });

  it.each([
    ['a greeting', 'อยากรู้จักครับ', 'อยากรู้จักครับ'],
    ['a greeting between spaces', '  อยากรู้จักครับ \n', 'อยากรู้จักครับ'],
  ])(
    'sends %s, announces the created offer once, then closes with it',
    async (_case, typed, greeting) => {
      // The reply repeats the detail it received, so the greeting in the announcement below is the
      // one that was really posted, trimmed.
      backend.on('POST api/offer/create', (req) => ({
        body: fakeOffer({ detail: field(req, 'detail') }),
      }));
      await openSendOffer();
      fireEvent.changeText(screen.getByTestId('createOffer.input'), typed);
      await act(async () => fireEvent.press(screen.getByTestId('createOffer.submit')));

      // The marker 'open' is replaced when the screen closes, so this waits for closing whatever
      // the result is.
      await waitFor(() => expect(opened.result).not.toBe('open'));
      const create = backend.rest.requests.find((r) => r.url === 'api/offer/create')!;
      expect([field(create, 'detail'), field(create, 'post_id')]).toEqual([greeting, '11']);
      // Waited for separately, because the event may reach the backend after the screen has
      // closed.
      await waitFor(() => expect(announced()).toHaveLength(1));
      // The payload is a JSON string and has to be parsed first. Its id 41 comes from the fake
      // offer's defaults, so the server's offer is announced, not the typed form.
      expect(JSON.parse(announced()[0][1] as string)).toMatchObject({
        id: 41,
        post_id: 11,
        detail: greeting,
      });
      const result = opened.result as { offer: OfferModel };
      // The opener gets a model instance, not the plain object from the reply.
      expect(result.offer).toBeInstanceOf(OfferModel);
      expect(result.offer.id).toBe(41);
    },
  );

  it.each([
    ['the server refuses', { status: 403, body: { message: 'ห้ามส่งซ้ำ' } }, 'ห้ามส่งซ้ำ'],
    ['the reply is not JSON', { status: 502, body: '<html>', contentType: 'text/html' }, FAILURE],
  ])(
    'when %s it announces nothing, stays open and keeps the greeting',
    async (_case, answer, told) => {
      backend.on('POST api/offer/create', answer);
      await openSendOffer();
      fireEvent.changeText(screen.getByTestId('createOffer.input'), 'สวัสดีครับ');
      await act(async () => fireEvent.press(screen.getByTestId('createOffer.submit')));

      expect(await screen.findByText(told)).toBeOnTheScreen();
      expect(screen.queryByTestId('overlay.loading')).toBeNull();
      expect(screen.getByTestId('createOffer.input').props.value).toBe('สวัสดีครับ');
      expect(opened.result).toBe('open');
      // A refused offer does not exist on the server, so no one may hear of it.
      expect(announced()).toEqual([]);
    },
  );
});
