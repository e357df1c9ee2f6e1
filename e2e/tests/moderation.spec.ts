/*
 * Takes a user's report through the moderation console to its outcome, with the app, the HTTP API
 * and the console working on one server. The first test files the report in the app, suspends the
 * reported user from a separate desktop context, then checks the old token, the listing, the
 * reporter's push and the audit log. The second sets up a reported chat room through the API and
 * opens its messages in the console. Order matters: the first leaves user a suspended, so the
 * second works with users c and b.
 */
import { expect, test } from '../pages/test';
import path from 'node:path';
import { addModerator, consoleSignIn, pushesFor } from '../pages/admin';
import { apiSignIn, emailOf, signInAs } from '../pages/auth';
import { shot } from '../pages/shots';
import type { ListingRecord, OfferRecord, RoomRecord } from 'vorla-contract';

const port = Number(process.env.E2E_PORT ?? 8091);
/**
 * The port is part of the folder name, so the default 8091 gives .tmp/e2e-8091/vorla.sqlite beside
 * the e2e folder. pushesFor is handed this path, so it has to match the database of the server
 * under test.
 */
const dbFile = path.resolve(__dirname, '..', '..', '.tmp', `e2e-${port}`, 'vorla.sqlite');

test('a moderator sees a report filed in the app, suspends the user, and the reporter hears back', async ({
  browser,
  page,
  request,
}) => {
  // Somchai publishes a listing; Suda's phone has a push token.
  const reported = await apiSignIn(request, 'a');
  const created = await request.post('/api/post/create', {
    headers: { Authorization: `Bearer ${reported}`, Accept: 'application/json' },
    multipart: {
      title: 'ขายของออนไลน์ ทักมาเลย',
      sex_id: '2',
      relation_type_id: '1',
      age_id: '2',
      lat: '13.7314',
      lng: '100.5414',
    },
  });
  // The second argument is the failure message, so a refused request prints the server's reply and
  // not just false.
  expect(created.ok(), await created.text()).toBe(true);
  const postId = ((await created.json()) as ListingRecord).id;
  const reporter = await apiSignIn(request, 'b');
  // The time in the name keeps pushes left by earlier runs out of the filter at the end.
  const device = `reporter-device-${Date.now()}`;
  // The token has to be stored before the moderator acts, or there is no device to send the
  // reporter's push to.
  const saved = await request.post('/api/user/token', {
    headers: { Authorization: `Bearer ${reporter}`, Accept: 'application/json' },
    multipart: { token: device, device_id: 'suda-phone' },
  });
  expect(saved.ok(), await saved.text()).toBe(true);

  // Suda reports the listing from the app.
  await signInAs(page, 'b');
  await page.getByTestId('tabs.home').click();
  // Cards are addressed by position, so this waits until the new listing is card 0 before the
  // click opens it.
  await expect(page.getByTestId('feed.card.0.title')).toHaveText('ขายของออนไลน์ ทักมาเลย');
  await page.getByTestId('feed.card.0').click();
  await page.getByTestId('postMain.menu').click();
  await page.getByTestId('postMain.menu.report').click();
  await page.getByTestId('report.detail').fill('ประกาศขายของ ไม่ใช่หาคู่');
  await page.getByTestId('report.submit').click();
  await expect(page.getByTestId('reportComplete.text')).toBeVisible();

  // A moderator on a desktop browser.
  const email = emailOf('c').replace(/^c-/, 'moderator-');
  const password = 'moderator-pass-1';
  addModerator(email, password);
  // A context of its own keeps the moderator's cookies and storage apart from the reporter's
  // session in page.
  const desk = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
  });
  const admin = await desk.newPage();
  await consoleSignIn(admin, email, password);
  await expect(admin.getByTestId('summary.open')).not.toHaveText('0');
  const row = admin.getByRole('row').filter({ hasText: 'ขายของออนไลน์ ทักมาเลย' });
  await expect(row).toBeVisible();
  // Reads 23 hours left, which is what a 24-hour limit gives in whole hours moments after filing:
  // 23 h 59 min rounds down to 23.
  await expect(row.getByTestId('queue.deadline')).toContainText('เหลือ 23 ชม.');
  await shot(admin, 'admin-queue');

  await row.click();
  await expect(admin.getByTestId('report.detail')).toHaveText('ประกาศขายของ ไม่ใช่หาคู่');
  await expect(admin.getByTestId('report.post.title')).toHaveText('ขายของออนไลน์ ทักมาเลย');
  await expect(admin.getByTestId('report.subject.name')).toContainText('Somchai A');
  await shot(admin, 'admin-report');

  await admin.getByTestId('action.suspend').click();
  await admin.getByTestId('action.reason').fill('ใช้แอปขายสินค้า ผิดเงื่อนไขการใช้งาน');
  await shot(admin, 'admin-suspend');
  await admin.getByTestId('action.confirm').click();
  await expect(admin.getByTestId('report.status')).toHaveText('ปิดแล้ว');
  await expect(admin.getByTestId('report.subject.standing')).toContainText('ถูกระงับ');
  await expect(admin.getByTestId('report.actionsTaken')).toContainText(
    'ใช้แอปขายสินค้า ผิดเงื่อนไขการใช้งาน',
  );
  await expect(admin.getByTestId('report.actionsTaken')).toContainText(email);
  await shot(admin, 'admin-suspended');

  // Somchai's next request is refused, and so is signing in again.
  const next = await request.get('/api/user', {
    headers: { Authorization: `Bearer ${reported}`, Accept: 'application/json' },
  });
  // This token was issued before the suspension, so a 401 shows that an existing session ends too,
  // not just new sign-ins.
  expect(next.status()).toBe(401);
  expect((await request.get(`/api/post/detail/${postId}`)).status()).toBe(404);
  // The reporter's device gets the new kind of push, naming only the report.
  await expect
    .poll(() => pushesFor(dbFile, device).filter((d) => d.type === '4'))
    .toEqual([{ type: '4', report_id: expect.stringMatching(/^\d+$/) }]);

  await admin.getByRole('menuitem', { name: 'บันทึกการตรวจสอบ' }).click();
  await expect(admin.getByRole('row').filter({ hasText: 'ระงับผู้ใช้' }).first()).toBeVisible();
  await shot(admin, 'admin-audit');
  await desk.close();
});

test("a room report opens the room's messages only after a notice, and the look is logged", async ({
  browser,
  request,
}) => {
  const auth = (token: string) => ({
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
  });
  // Mali writes to Suda (Somchai was suspended above).
  const author = await apiSignIn(request, 'c');
  const guest = await apiSignIn(request, 'b');
  const post = await request.post('/api/post/create', {
    headers: auth(author),
    multipart: {
      title: 'หาเพื่อนคุยตอนเย็น',
      sex_id: '2',
      relation_type_id: '1',
      age_id: '2',
      lat: '13.7314',
      lng: '100.5414',
    },
  });
  expect(post.ok(), await post.text()).toBe(true);
  // The ids form a chain: the listing's id goes into the offer, the offer's into the room and the
  // room's into the report, so these calls can't be reordered.
  const offer = await request.post('/api/offer/create', {
    headers: auth(guest),
    multipart: { detail: 'สวัสดีค่ะ', post_id: String(((await post.json()) as ListingRecord).id) },
  });
  expect(offer.ok(), await offer.text()).toBe(true);
  const room = await request.post('/api/chat/create', {
    headers: auth(author),
    multipart: {
      text: 'ส่งเบอร์มาหน่อย จะโอนเงินให้',
      offer_id: String(((await offer.json()) as OfferRecord).id),
    },
  });
  expect(room.ok(), await room.text()).toBe(true);
  const roomId = ((await room.json()) as RoomRecord).id;
  const report = await request.post('/api/common/report', {
    headers: auth(guest),
    multipart: { detail: 'ชวนโอนเงิน น่าจะหลอกลวง', room_id: String(roomId) },
  });
  expect(report.ok(), await report.text()).toBe(true);
  const reportId = ((await report.json()) as { id: number }).id;

  // A different prefix from the first test gives this moderator an address of its own, which the
  // audit check below relies on.
  const email = emailOf('c').replace(/^c-/, 'moderator-room-');
  const password = 'moderator-pass-2';
  addModerator(email, password);
  const desk = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'th-TH',
  });
  const admin = await desk.newPage();
  await consoleSignIn(admin, email, password);
  await admin.goto(`/admin/#/reports/${reportId}/show`);
  const roomCard = admin.getByTestId('report.room');
  await expect(roomCard).toContainText('การเปิดดูทุกครั้งจะถูกบันทึกไว้');
  // Checked after the notice is visible, since a count of 0 would also pass on a page that hasn't
  // rendered yet.
  await expect(admin.getByTestId('report.room.messages')).toHaveCount(0);
  await admin.getByTestId('report.room.open').click();
  await expect(admin.getByTestId('report.room.messages')).toContainText('ส่งเบอร์มาหน่อย จะโอนเงินให้');
  await shot(admin, 'admin-room');

  await admin.getByRole('menuitem', { name: 'บันทึกการตรวจสอบ' }).click();
  // Takes the first matching row, as a locator with several matches fails in strict mode; the
  // email and report number then show it is this look.
  const look = admin.getByRole('row').filter({ hasText: 'เปิดดูข้อความในห้องสนทนา' }).first();
  await expect(look).toContainText(email);
  await expect(look).toContainText(`#${reportId}`);
  await desk.close();
});
