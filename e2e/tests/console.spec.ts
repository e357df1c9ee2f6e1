/*
 * Checks how the moderators' console behaves when the server turns a request down: the message is
 * shown and the moderator stays where they were. Each test prepares its report through the API,
 * adds a moderator with an address of its own, opens the console in a separate browser context and
 * acts on the report's page. One test also changes the server's SQLite file directly, to reach a
 * state that would otherwise take a long wait. Contexts opened here are closed in finally blocks,
 * because the tests own them.
 */
import { expect, test } from '../pages/test';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { addModerator, consoleSignIn } from '../pages/admin';
import { apiSignIn, emailOf, emulatorHost } from '../pages/auth';
import type { ListingRecord, OfferRecord, RoomRecord, UserRecord } from 'vorla-contract';

// The moderators' console on its own: what it shows when the server refuses what a moderator asked.

const port = Number(process.env.E2E_PORT ?? 8091);
/**
 * With E2E_PORT unset this is .tmp/e2e-8091/vorla.sqlite, two folders above the tests. The port is
 * part of the path, so each port has a database of its own.
 */
const dbFile = path.resolve(__dirname, '..', '..', '.tmp', `e2e-${port}`, 'vorla.sqlite');
const password = 'moderator-pass-3';

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

/** A room between two people of the suite, reported by the second; returns the report's id. */
async function reportedRoom(request: APIRequestContext): Promise<number> {
  const author = await apiSignIn(request, 'a');
  const guest = await apiSignIn(request, 'b');
  // Each step needs the id returned by the one before: listing, offer on it, room for that offer,
  // report on that room. The author makes the listing and opens the room; the guest makes the
  // offer and files the report.
  const post = await request.post('/api/post/create', {
    headers: auth(author),
    multipart: {
      title: 'หาเพื่อนเที่ยววันหยุด',
      sex_id: '2',
      relation_type_id: '1',
      age_id: '2',
      lat: '13.7314',
      lng: '100.5414',
    },
  });
  expect(post.ok(), await post.text()).toBe(true);
  const offer = await request.post('/api/offer/create', {
    headers: auth(guest),
    multipart: { detail: 'สนใจค่ะ', post_id: String(((await post.json()) as ListingRecord).id) },
  });
  expect(offer.ok(), await offer.text()).toBe(true);
  const room = await request.post('/api/chat/create', {
    headers: auth(author),
    multipart: {
      text: 'ขอรหัส OTP หน่อย',
      offer_id: String(((await offer.json()) as OfferRecord).id),
    },
  });
  expect(room.ok(), await room.text()).toBe(true);
  return fileReport(request, guest, { room_id: String(((await room.json()) as RoomRecord).id) });
}

/**
 * The caller names the target in about, as user_id or room_id. It is spread after detail, so a
 * detail given there would replace the default text.
 */
async function fileReport(
  request: APIRequestContext,
  token: string,
  about: Record<string, string>,
): Promise<number> {
  const res = await request.post('/api/common/report', {
    headers: auth(token),
    multipart: { detail: 'ขอข้อมูลส่วนตัว', ...about },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { id: number }).id;
}

/**
 * Every call makes a new context with its own cookies and storage, so two calls with one email
 * give two separate sessions. The caller has to close page.context(), not just the page.
 */
async function consoleAs(browser: Browser, email: string): Promise<Page> {
  const desk = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'th-TH',
  });
  const page = await desk.newPage();
  await consoleSignIn(page, email, password);
  return page;
}

/**
 * Returns once the confirm button is clicked, without waiting for the answer, so that callers can
 * expect either a closed report or a refusal.
 */
async function dismiss(page: Page, reason: string): Promise<void> {
  await page.getByTestId('action.dismiss').click();
  await page.getByTestId('action.reason').fill(reason);
  await page.getByTestId('action.confirm').click();
}

test('a refused action shows the server’s Thai message and keeps what the moderator typed', async ({
  browser,
  request,
}) => {
  const reporter = await apiSignIn(request, 'b');
  const subject = await apiSignIn(request, 'c');
  const me = await request.get('/api/user', { headers: auth(subject) });
  const subjectId = ((await me.json()) as UserRecord).id;
  // Swaps the leading a- for another prefix and keeps the rest of the address. The other tests
  // here use different prefixes, so their moderators do not collide.
  const email = emailOf('a').replace(/^a-/, 'moderator-');
  addModerator(email, password);
  // Both sessions use the same account; the second stands in for the other moderator who gets to
  // the report first.
  const first = await consoleAs(browser, email);
  const second = await consoleAs(browser, email);
  try {
    // [the case, report, what the moderator does, the server's message]
    const cases: [string, number, (page: Page) => Promise<void>, string][] = [
      [
        'a reason with a control character',
        await fileReport(request, reporter, { user_id: String(subjectId) }),
        async (page) => dismiss(page, 'ไม่พบการละเมิด\u0007'),
        'เหตุผลมีอักขระที่ไม่รองรับ',
      ],
      [
        'a report another moderator closed meanwhile',
        await fileReport(request, reporter, { user_id: String(subjectId) }),
        async (page) => {
          // The order matters: the first page has already loaded the report as open, then the
          // second closes it. Waiting for the closed status makes sure that the second request
          // wins before the first one is sent.
          await second.goto(page.url());
          await dismiss(second, 'ซ้ำกับรายงานก่อนหน้า');
          await expect(second.getByTestId('report.status')).toHaveText('ปิดแล้ว');
          await dismiss(page, 'ไม่พบการละเมิด');
        },
        'รายงานนี้ปิดไปแล้ว',
      ],
    ];
    for (const [name, reportId, act, message] of cases) {
      await test.step(name, async () => {
        await first.goto(`/admin/#/reports/${reportId}/show`);
        // Shows that the report was still open on this page when the action began, so the refusal
        // comes from the action itself.
        await expect(first.getByTestId('report.status')).toHaveText('รอตรวจสอบ');
        await act(first);
        await expect(first.getByText(message)).toBeVisible();
        // The dialog stays open with the reason, so nothing typed is lost.
        await expect(first.getByTestId('action.reason')).not.toHaveValue('');
      });
    }
  } finally {
    await first.context().close();
    await second.context().close();
  }
});

test('a closed report’s room past the appeal time is refused with the server’s message', async ({
  browser,
  request,
}) => {
  const reportId = await reportedRoom(request);
  const email = emailOf('b').replace(/^b-/, 'moderator-room-');
  addModerator(email, password);
  const page = await consoleAs(browser, email);
  try {
    await page.goto(`/admin/#/reports/${reportId}/show`);
    await dismiss(page, 'ไม่พบการละเมิด');
    // The server's own closing time must be written before the database is edited, or it could
    // overwrite the old date set below.
    await expect(page.getByTestId('report.status')).toHaveText('ปิดแล้ว');
    // Closed long ago, as if the appeal time had run out.
    const db = new Database(dbFile, { fileMustExist: true });
    try {
      // 86,400,000 is one day in milliseconds, so the closing time moves 400 days back. It is
      // bound as an ISO string, and fileMustExist above makes a wrong path fail instead of
      // creating an empty database.
      db.prepare('update reports set closed_at = ? where id = ?').run(
        new Date(Date.now() - 400 * 86_400_000).toISOString(),
        reportId,
      );
    } finally {
      db.close();
    }
    await page.getByTestId('report.room.open').click();
    await expect(page.getByText('รายงานนี้ปิดไปนานแล้ว ไม่สามารถเปิดดูข้อความในห้องสนทนาได้')).toBeVisible();
    // The refusal text is awaited first; a count of zero alone would also pass while the answer
    // was still on its way.
    await expect(page.getByTestId('report.room.messages')).toHaveCount(0);
  } finally {
    await page.context().close();
  }
});

test('a report about the moderator’s own app account is refused with the server’s message', async ({
  browser,
  request,
}) => {
  const email = emailOf('c').replace(/^c-/, 'moderator-self-');
  addModerator(email, password);
  // The moderator also uses the app, signed in with the same Firebase account.
  const signIn = await request.post(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
    { data: { email, password, returnSecureToken: true } },
  );
  expect(signIn.ok(), await signIn.text()).toBe(true);
  const { idToken } = (await signIn.json()) as { idToken: string };
  // Here the ID token goes in the header bare, without the Bearer prefix that auth() adds. The id
  // in the reply is the app account the report has to name.
  const login = await request.post('/api/auth/login', {
    headers: { Authorization: idToken, Accept: 'application/json' },
    data: { device_id: '' },
  });
  expect(login.ok(), await login.text()).toBe(true);
  const appAccount = ((await login.json()) as { id: number }).id;
  const reporter = await apiSignIn(request, 'a');
  const reportId = await fileReport(request, reporter, { user_id: String(appAccount) });

  const page = await consoleAs(browser, email);
  try {
    await page.goto(`/admin/#/reports/${reportId}/show`);
    await expect(page.getByText('รายการนี้เกี่ยวกับบัญชีแอปของคุณเอง กรุณาให้ผู้ดูแลคนอื่นตรวจสอบ')).toBeVisible();
    // The report's content must stay hidden, not just be accompanied by the message.
    await expect(page.getByTestId('report.detail')).toHaveCount(0);
    // Still signed in: back on the queue.
    await expect(page.getByText('คิวรายงาน').first()).toBeVisible();
    // A password field would mean the refusal had thrown the moderator back to the sign-in form.
    await expect(page.locator('input[name="password"]')).toHaveCount(0);
  } finally {
    await page.context().close();
  }
});
