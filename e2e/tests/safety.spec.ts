/*
 * Covers the ways a user gets away from others or from the service: blocking someone from a chat,
 * deleting the account in the app, deleting it on the server's own web page, and what a suspended
 * user can still do. Starting states are built through the API and the steps under test run in the
 * browser. Deletion is proved from outside the screen that did it, by a token that stops working,
 * a new id on the next sign-in or a 404 for the old id.
 */
import { expect, test } from '../pages/test';

import { moderatorIdToken } from '../pages/admin';
import { apiPost, apiRoom } from '../pages/api';
import { apiSignIn, emailOf, openApp, openLoginFromProfile, people, signInAs } from '../pages/auth';
import { openFirstRoom, phone } from '../pages/chat';
import { failOnCspViolations } from '../pages/csp';
import { shot } from '../pages/shots';
import type { SelfRecord, SignInReply } from 'vorla-contract';

test.use({ actionTimeout: 20_000 });

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

test('A blocks B from their chat; B’s feed no longer shows A’s listing', async ({
  browser,
  request,
}, info) => {
  test.setTimeout(240_000);
  const baseURL = String(info.project.use.baseURL);
  const title = `หาเพื่อนดูหนังวันหยุด ${Date.now().toString(36)}`;

  // A's listing, B's request on it and the room A opened, through the API.
  const aToken = await apiSignIn(request, 'a');
  const bToken = await apiSignIn(request, 'b');
  await apiRoom(request, aToken, bToken, title, {
    request: 'สวัสดีค่ะ ชอบดูหนังเหมือนกัน',
    room: 'ยินดีที่ได้รู้จักครับ',
  });

  const b = await phone(browser, baseURL);
  const pb = b.page;
  await signInAs(pb, 'b');
  await pb.getByTestId('tabs.home').click();
  // B has to see the listing before the block, or its absence afterwards proves nothing.
  await expect(pb.getByTestId('feed.list').getByText(title, { exact: true })).toBeVisible({
    timeout: 20_000,
  });

  const a = await phone(browser, baseURL);
  const pa = a.page;
  await signInAs(pa, 'a');
  await openFirstRoom(pa);
  await pa.getByTestId('chat.menu').click();
  // Menu items are numbered by position, so the label is checked before clicking: a reordered menu
  // fails here instead of triggering another action.
  await expect(pa.getByTestId('chat.menu.5')).toHaveText('บล็อกผู้ใช้นี้');
  await pa.getByTestId('chat.menu.5').click();
  await expect(pa.getByTestId('dialog.message')).toContainText('ไม่เห็นประกาศของกันและกัน');
  await shot(pa, 'block-confirm');
  await pa.getByTestId('dialog.yes').click();
  await expect(pa.getByTestId('dialog.message')).toHaveText('บล็อกผู้ใช้นี้แล้ว');
  await pa.getByTestId('dialog.ok').click();
  // Blocking also takes A out of the conversation, so its input disappears.
  await expect(pa.getByTestId('chat.input')).toHaveCount(0);

  // A's list of blocked users holds B.
  await pa.getByTestId('tabs.profile').click();
  await pa.getByTestId('profile.blocked').click();
  await expect(pa.getByTestId('blockedUsers.name.0')).toHaveText(people.b.name);
  await shot(pa, 'blocked-users');

  // B starts the app again: the listing is gone from the feed.
  await pb.reload();
  await openApp(pb);
  await pb.getByTestId('tabs.home').click();
  await expect(pb.getByTestId('feed.list').or(pb.getByTestId('feed.empty'))).toBeVisible({
    timeout: 20_000,
  });
  // Meaningful because the check above waited for the list or the empty state; on a blank screen
  // the count would be 0 as well.
  await expect(pb.getByText(title, { exact: true })).toHaveCount(0);
  await a.context.close();
  await b.context.close();
});

test('a user deletes the account in the app and signing in again makes a new, empty one', async ({
  page,
  request,
}) => {
  // Kept until after the deletion, to show that a session opened earlier is refused too.
  const token = await apiSignIn(request, 'c');
  // Gives the account a name and birthday that differ from what a new sign-in yields, so a
  // leftover profile can be told from a new one.
  await apiPost<SelfRecord>(request, token, '/api/user/edit', {
    name: 'มะลิ',
    birthday: '1990-01-01',
    sex: '2',
  });

  await signInAs(page, 'c');
  await expect(page.getByTestId('profile.name')).toHaveText('มะลิ');
  await page.getByTestId('profile.deleteAccount').click();
  await expect(page.getByTestId('deleteAccount.kept')).toContainText('เพื่อความปลอดภัย');
  await shot(page, 'delete-account');
  // Pressed first with the word left empty, to see the dialog that asks for it instead of a
  // deletion.
  await page.getByTestId('deleteAccount.confirm').click();
  await expect(page.getByTestId('dialog.message')).toHaveText('กรุณาพิมพ์คำว่า “ลบบัญชี” ให้ถูกต้อง');
  await page.getByTestId('dialog.ok').click();
  await page.getByTestId('deleteAccount.word').fill('ลบบัญชี');
  await page.getByTestId('deleteAccount.confirm').click();
  await expect(page.getByTestId('dialog.message')).toHaveText('ลบบัญชีของคุณเรียบร้อยแล้ว', {
    timeout: 20_000,
  });
  await page.getByTestId('dialog.ok').click();

  // Signed out, on the tabs again.
  await expect(page.getByTestId('tabs.bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tabs.profile').click();
  await expect(page.getByTestId('profile.login')).toBeVisible();
  expect(
    (await request.get('/api/user', { headers: { Authorization: `Bearer ${token}` } })).status(),
  ).toBe(401);

  // The same Google account signs in as someone new: the provider's name, no birthday.
  await signInAs(page, 'c');
  await expect(page.getByTestId('profile.name')).toHaveText(people.c.name);
  await page.getByTestId('profile.editInfo').click();
  await expect(page.getByTestId('userInfo.name')).toHaveValue(people.c.name);
  await expect(page.getByTestId('userInfo.birthday')).not.toContainText('1990');
});

test('the deletion page of the server signs in, confirms and deletes', async ({
  page,
  request,
}) => {
  failOnCspViolations(page);
  const email = `page-${Date.now().toString(36)}@vorla.test`;
  // Signs in without the page, in two steps: the emulator takes the claims as plain JSON where a
  // signed Google token would go and returns a Firebase ID token, which the server's login then
  // exchanges for its own reply. sub is built from the email, so both calls present the same
  // Google identity, and a different id points to the deletion in between.
  const signIn = async () => {
    const claims = JSON.stringify({
      sub: `vorla-${email}`,
      email,
      email_verified: true,
      name: 'Page',
    });
    const idp = await request.post(
      `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-key`,
      {
        data: {
          postBody: `id_token=${encodeURIComponent(claims)}&providerId=google.com`,
          requestUri: 'http://localhost',
          returnSecureToken: true,
        },
      },
    );
    const { idToken } = (await idp.json()) as { idToken: string };
    const login = await request.post('/api/auth/login', {
      headers: { Authorization: idToken },
      data: { device_id: '' },
    });
    expect(login.ok()).toBe(true);
    return (await login.json()) as SignInReply;
  };
  const before = await signIn();

  await page.goto('/account/delete');
  await expect(page.getByRole('heading', { name: 'ลบบัญชี Vorla' })).toBeVisible();
  await page.getByLabel('บัญชี (ชื่อ <อีเมล>)').fill(`Page <${email}>`);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page.locator('#who')).toHaveText('ลบบัญชีของ Page');
  await shot(page, 'delete-page-confirm');
  await page.getByLabel('พิมพ์คำว่า “ลบบัญชี” เพื่อยืนยัน').fill('ลบบัญชี');
  await page.getByRole('button', { name: 'ลบบัญชีถาวร' }).click();
  await expect(page.getByText('ลบบัญชีของคุณเรียบร้อยแล้ว')).toBeVisible();

  const after = await signIn();
  expect(after.id).not.toBe(before.id);
});

test('a suspended user signs in, reads why, takes their data and deletes the account', async ({
  page,
  request,
}) => {
  // Signing in makes sure user b exists; the id read next is what the moderator's actions are
  // addressed to.
  const token = await apiSignIn(request, 'b');
  const me = (await (
    await request.get('/api/user', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as SelfRecord;
  const moderator = await moderatorIdToken(
    request,
    emailOf('b').replace(/^b-/, 'moderator-'),
    'moderator-pass-1',
  );
  const suspended = await request.post(`/api/admin/users/${me.id}/actions`, {
    headers: { Authorization: `Bearer ${moderator}`, Accept: 'application/json' },
    data: { action: 'suspend', reason: 'สแปม' },
  });
  expect(suspended.ok(), await suspended.text()).toBe(true);

  await openApp(page);
  await openLoginFromProfile(page);
  // Registered before the click because the sign-in asks for the account through a browser prompt,
  // and Playwright dismisses dialogs that have no listener. once leaves later dialogs alone.
  page.once('dialog', (dialog) => void dialog.accept(`${people.b.name} <${emailOf('b')}>`));
  await page.getByTestId('login.google').click();
  await expect(page.getByTestId('suspended.message')).toContainText('บัญชีของคุณถูกระงับการใช้งานถาวร', {
    timeout: 20_000,
  });
  await shot(page, 'suspended-sign-in');

  // Started before the click and awaited after it: waiting first would block the click, and
  // listening afterwards could miss the event.
  const download = page.waitForEvent('download');
  await page.getByTestId('suspended.download').click();
  expect((await download).suggestedFilename()).toMatch(/^vorla-data-\d{4}-\d{2}-\d{2}\.json$/);

  await page.getByTestId('suspended.delete').click();
  await page.getByTestId('deleteAccount.word').fill('ลบบัญชี');
  await page.getByTestId('deleteAccount.confirm').click();
  await expect(page.getByTestId('dialog.message')).toHaveText('ลบบัญชีของคุณเรียบร้อยแล้ว', {
    timeout: 20_000,
  });
  await page.getByTestId('dialog.ok').click();

  await expect(page.getByTestId('tabs.bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tabs.profile').click();
  await expect(page.getByTestId('profile.login')).toBeVisible();
  // The same moderator token was accepted for the suspension, so a 404 here rather than a 401
  // means the user itself is gone.
  const gone = await request.post(`/api/admin/users/${me.id}/actions`, {
    headers: { Authorization: `Bearer ${moderator}`, Accept: 'application/json' },
    data: { action: 'lift', reason: 'ทดสอบ' },
  });
  expect(gone.status(), await gone.text()).toBe(404);
});
