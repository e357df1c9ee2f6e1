/*
 * Checks that the server answers in Thai or English according to the Accept-Language header,
 * falling back to Thai. The first group shares one server, one user and one moderator, and asks
 * for each reply once per entry in ASKED, comparing the text with the expected language. It covers
 * JSON messages, a suspension notice, pose labels, a refused socket handshake and two HTML pages.
 * The second group runs per database backend and checks that a push takes its language from the
 * device's registration rather than from the request that caused it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io } from 'socket.io-client';
import { fakeOffer, fakePost, fakeUser, type FixtureUser } from './helpers/fixtures.js';
import { send } from './helpers/inject.js';
import { moderatorClient } from './helpers/moderator.js';
import { scene } from './helpers/pictures.js';
import { revokeAccess } from '../src/moderation/standing.js';
import { backends, startOn, startServer, type TestServer } from './helpers/server.js';

// The headers each reply is asked with, and the language it must then be in.
const ASKED: { header: string | undefined; language: 'th' | 'en' }[] = [
  { header: undefined, language: 'th' },
  { header: 'en-US', language: 'en' },
  { header: 'en;q=abc', language: 'th' },
  { header: 'th;q=0.4, en-GB;q=0.9', language: 'en' },
];

/**
 * The Unicode block for Thai, used to find Thai left over in an English page.
 */
const THAI = /[\u0E00-\u0E7F]/;

describe('replies in the language the request asks for', () => {
  let server: TestServer;
  let user: FixtureUser;
  let moderator: string;
  before(async () => {
    // With a limit of one, the single signed-out read at the end of this hook spends the
    // allowance, so the 429 route below is refused from its first call.
    server = await startServer({ ANON_DETAIL_PER_MINUTE: '1', PICTURE_CLASSIFIER: 'off' });
    user = await fakeUser(server);
    moderator = (await moderatorClient(server.url)).client.token;
    // Signed-out detail reads are now over their limit for this address.
    await send(`${server.url}/api/post/detail/1`, {});
  });
  after(() => server.close());

  // Sends a request with only the headers it was given. An undefined header leaves Accept-Language
  // out instead of sending it empty, which is what the first ASKED entry needs to test the
  // default.
  const request = (
    path: string,
    init: { method?: string; token?: string; body?: unknown; header?: string },
  ) =>
    send(`${server.url}/${path}`, {
      method: init.method ?? 'GET',
      headers: {
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(init.token === undefined ? {} : { authorization: `Bearer ${init.token}` }),
        ...(init.header === undefined ? {} : { 'accept-language': init.header }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  // Each call runs four times, once per ASKED entry, against the same server. A new route must
  // therefore give the same status and text when repeated, as the block and the device token below
  // do.
  const ROUTES: {
    name: string;
    status: number;
    call: (header: string | undefined) => Promise<Response>;
    th: string;
    en: string;
  }[] = [
    {
      name: 'a field the schema reader refuses',
      status: 400,
      call: (header) =>
        request('api/user/block', {
          method: 'POST',
          token: user.token,
          body: { user_id: 'abc' },
          header,
        }),
      th: 'รหัสผู้ใช้ไม่ถูกต้อง',
      en: "The user ID isn't valid.",
    },
    {
      name: 'a required field left out',
      status: 400,
      call: (header) =>
        request('api/offer/create', {
          method: 'POST',
          token: user.token,
          body: { post_id: 1 },
          header,
        }),
      th: 'กรุณากรอกข้อความทักทาย',
      en: 'Please enter the greeting.',
    },
    {
      name: "a JSON field refused by its schema's message",
      status: 400,
      // Sent with the moderator's token and a valid reason, so that the action is the one thing
      // left to refuse.
      call: (header) =>
        request(`api/admin/users/${user.id}/actions`, {
          method: 'POST',
          token: moderator,
          body: { action: 'explode', reason: 'ทดสอบ' },
          header,
        }),
      th: 'ไม่รู้จักการดำเนินการนี้',
      en: 'Unknown action.',
    },
    {
      name: "the moderators' API without a token",
      status: 401,
      // Also a request without a token, but under the moderators' path it gets its own wording,
      // unlike the next route.
      call: (header) => request('api/admin/summary', { header }),
      th: 'กรุณาเข้าสู่ระบบด้วยบัญชีผู้ดูแล',
      en: 'Please sign in with a moderator account.',
    },
    {
      name: 'no token',
      status: 401,
      call: (header) => request('api/user/blocks', { header }),
      th: 'กรุณาเข้าสู่ระบบ',
      en: 'Please sign in.',
    },
    {
      name: 'a token that no longer works',
      status: 401,
      // Forty letters that were never issued as a token. The reply differs from the one for no
      // token at all.
      call: (header) => request('api/user/blocks', { token: 'x'.repeat(40), header }),
      th: 'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว กรุณาเข้าสู่ระบบอีกครั้ง',
      en: "You've been signed out. Please sign in again.",
    },
    {
      name: 'a listing that is not there',
      status: 404,
      // Sent with a token on purpose: signed-out detail reads are already over their limit, so
      // without one this would get 429 and not 404.
      call: (header) => request('api/post/detail/2147483000', { token: user.token, header }),
      th: 'ไม่พบประกาศ',
      en: "We can't find this listing.",
    },
    {
      name: 'a path that is not there',
      status: 404,
      // No token is sent, yet the answer is 404 and not 401: an unknown path is reported before
      // any sign-in is asked for.
      call: (header) => request('api/nothing-here', { header }),
      th: 'ไม่พบสิ่งที่ต้องการ',
      en: "There's nothing here.",
    },
    {
      name: 'too many signed-out reads',
      status: 429,
      call: (header) => request('api/post/detail/1', { header }),
      th: 'มีการเรียกดูประกาศถี่เกินไป กรุณาลองใหม่ในอีกสักครู่',
      en: "You're opening listings too quickly. Please try again in a moment.",
    },
    {
      name: 'a block, as of anyone',
      status: 200,
      call: (header) =>
        request('api/user/block', {
          method: 'POST',
          token: user.token,
          body: { user_id: 2147483000 },
          header,
        }),
      th: 'บล็อกผู้ใช้นี้แล้ว',
      en: "You've blocked this person.",
    },
    {
      name: 'a reply that says it is done',
      status: 200,
      call: (header) =>
        request('api/user/token', {
          method: 'POST',
          token: user.token,
          body: { token: 'phone-token', device_id: 'phone' },
          header,
        }),
      th: 'บันทึกเรียบร้อยแล้ว',
      en: 'Saved.',
    },
  ];

  for (const route of ROUTES) {
    it(`${route.name}: ${route.status}`, async () => {
      for (const { header, language } of ASKED) {
        const res = await route.call(header);
        const asked = `Accept-Language ${JSON.stringify(header)}`;
        assert.equal(res.status, route.status, asked);
        // The whole body is compared, so an extra key beside the message fails as well.
        assert.deepEqual(await res.json(), { message: route[language] }, asked);
        // Vary tells caches that the reply depends on the language header; without it, a stored
        // Thai reply could be served to an English reader. Here it is checked for the refusals
        // alone.
        if (route.status >= 400) {
          assert.match(res.headers.get('vary') ?? '', /accept-language/i, asked);
        }
      }
    });
  }

  it('a token its suspension ended: the end written as each language writes dates', async () => {
    // A user of its own, because ending the shared user's tokens would break the routes that rely
    // on them.
    const suspended = await fakeUser(server);
    await server.app.ctx.db
      .updateTable('users')
      .set({ suspended_until: '2030-01-15T03:00:00.000Z' })
      .where('id', '=', suspended.id)
      .execute();
    // Its tokens end, kept, as a suspension leaves them.
    await revokeAccess(server.app.ctx, suspended.id);
    // 03:00 UTC is 10:00 in Bangkok, seven hours ahead. The Thai text counts years in the Buddhist
    // era, so 2030 becomes 2030 + 543 = 2573, while the English text keeps 2030. The English
    // pattern is anchored at both ends; the Thai one leaves the words around the time and the
    // ending open.
    const told = {
      th: /^บัญชีของคุณถูกระงับการใช้งานจนถึง 15 มกราคม 2573 .*10:00.* เนื่องจากละเมิดเงื่อนไขการใช้งาน หากต้องการอุทธรณ์/,
      en: /^Your account is suspended until 15 January 2030 at 10:00 for breaking the terms of use\. To appeal, contact the team through "Contact us" in the Profile tab\.$/,
    };
    for (const { header, language } of ASKED) {
      const res = await request('api/user', { token: suspended.token, header });
      const asked = `Accept-Language ${JSON.stringify(header)}`;
      assert.equal(res.status, 401, asked);
      assert.match(((await res.json()) as { message: string }).message, told[language], asked);
    }
  });

  it("the poses a selfie check asks for, named in the reader's language", async () => {
    // The test does not choose which poses are asked for, so the table has to hold every pose that
    // can come up. One that is missing gives undefined below and fails the comparison.
    const LABELS: Record<string, { th: string; en: string }> = {
      thumb_up: { th: 'ชูนิ้วโป้งขึ้น', en: 'Thumb up' },
      thumb_down: { th: 'คว่ำนิ้วโป้งลง', en: 'Thumb down' },
      eyes_open: { th: 'ลืมตา', en: 'Eyes open' },
      eyes_closed: { th: 'หลับตา', en: 'Eyes closed' },
      smiling: { th: 'ยิ้ม', en: 'Smiling' },
      not_smiling: { th: 'ไม่ยิ้ม', en: 'Not smiling' },
      look_left: { th: 'หันหน้าไปทางซ้าย', en: 'Look left' },
      look_right: { th: 'หันหน้าไปทางขวา', en: 'Look right' },
    };
    const someone = await fakeUser(server);
    const edit = await someone.client.postForm('api/user/edit', {}, [
      { field: 'images[]', data: await scene(7) },
    ]);
    assert.equal(edit.status, 200, edit.text);
    // Started once, with no language header, and then read four times. English labels can
    // therefore only come from the language of the read, not from that of the start.
    const started = await request('api/verification/start', {
      method: 'POST',
      token: someone.token,
      body: {},
    });
    assert.equal(started.status, 200);
    for (const { header, language } of ASKED) {
      const res = await request('api/verification', { token: someone.token, header });
      const { poses } = (await res.json()) as { poses: { pose: string; label: string }[] };
      // Also keeps the loop below from passing on an empty list.
      assert.equal(poses.length, 2);
      for (const { pose, label } of poses) {
        assert.equal(label, LABELS[pose]?.[language], `${pose}, ${JSON.stringify(header)}`);
      }
    }
  });

  it('a refused socket handshake: the code stays, the text follows the handshake', async (t) => {
    for (const { header, language } of ASKED) {
      // Each pass needs its own handshake: forceNew stops the client from sharing an earlier
      // connection, and without reconnection a refused attempt is not tried again.
      const socket = io(server.url, {
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        auth: { token: 'x'.repeat(40) },
        ...(header === undefined ? {} : { extraHeaders: { 'accept-language': header } }),
      });
      t.after(() => socket.disconnect());
      // Waits for whichever event comes first. An accepted handshake rejects the promise, so it
      // fails at once instead of waiting for an error that never comes.
      const err = await new Promise<Error & { data?: unknown }>((resolve, reject) => {
        socket.once('connect_error', resolve);
        socket.once('connect', () => reject(new Error('the handshake was accepted')));
      });
      const texts = {
        th: 'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว กรุณาเข้าสู่ระบบอีกครั้ง',
        en: "You've been signed out. Please sign in again.",
      };
      // The message is a fixed code that client code can compare in any language; the readable
      // text travels in data.
      assert.equal(err.message, 'unauthorized');
      assert.deepEqual(err.data, { message: texts[language] }, JSON.stringify(header));
    }
  });

  it('the privacy and deletion pages, whole in either language', async () => {
    const pages = [
      { path: 'privacy', th: 'นโยบายความเป็นส่วนตัว - วอร์ลา', en: 'Privacy policy - Vorla' },
      { path: 'account/delete', th: 'ลบบัญชี Vorla', en: 'Delete your Vorla account' },
    ];
    for (const page of pages) {
      for (const { header, language } of ASKED) {
        const res = await request(page.path, { header });
        const html = await res.text();
        const asked = `${page.path}, Accept-Language ${JSON.stringify(header)}`;
        assert.equal(res.status, 200, asked);
        assert.match(res.headers.get('vary') ?? '', /accept-language/i, asked);
        // The lang attribute has to agree with the text, since browsers and screen readers go by
        // it.
        assert.ok(
          html.includes(`<html lang="${language}">`),
          `${asked}: <html lang="${language}">`,
        );
        assert.ok(html.includes(`<title>${page[language]}</title>`), `${asked}: its title`);
        if (language === 'en' && page.path === 'privacy') {
          // Compares the first Thai character found with undefined, so a failure shows the
          // character itself.
          assert.equal(THAI.exec(html)?.[0], undefined, `${asked}: no Thai left`);
        }
      }
    }
  });
});

for (const backend of backends()) {
  describe(`pushes in each device's language (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    it('the language its token was registered with; Thai when it named none', async () => {
      const english = await fakeUser(server);
      const thai = await fakeUser(server);
      const guest = await fakeUser(server, { sex: 2 });
      // The token doubles as the device id, so each registration counts as a separate device, even
      // for the same user.
      const register = (who: FixtureUser, token: string, header?: string) =>
        who.client.postForm(
          'api/user/token',
          { token, device_id: token },
          [],
          header === undefined ? {} : { 'Accept-Language': header },
        );
      assert.equal((await register(english, 'english-phone', 'en-GB,en;q=0.9')).status, 200);
      // A second device of the same user in another language: the choice belongs to the device,
      // not to the account.
      assert.equal((await register(english, 'english-tablet', 'th')).status, 200);
      assert.equal((await register(thai, 'thai-phone')).status, 200);
      // One offer per author. The first author has two devices and the second has one, which makes
      // the three rows expected below.
      for (const author of [english, thai]) await fakeOffer(guest, (await fakePost(author)).id);
      await server.app.ctx.push.drain();

      // Sorted by token, so the comparison does not depend on the order in which the pushes were
      // written.
      const rows = await server.app.ctx.db
        .selectFrom('push_outbox')
        .select(['token', 'title', 'body'])
        .orderBy('token')
        .execute();
      // Only the title is translated. The body is the same in all three rows, whatever the
      // device's language.
      assert.deepEqual(rows, [
        { token: 'english-phone', title: 'Someone wants to get to know you', body: 'สวัสดีครับ' },
        { token: 'english-tablet', title: 'มีคนขอทำความรู้จักคุณ', body: 'สวัสดีครับ' },
        { token: 'thai-phone', title: 'มีคนขอทำความรู้จักคุณ', body: 'สวัสดีครับ' },
      ]);
    });
  });
}
