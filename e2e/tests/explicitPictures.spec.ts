/*
 * Follows pictures that the server counts as explicit, in a chat and on a profile. The first test
 * has A send B a picture and checks what each of them sees; the second has a moderator clear c's
 * held profile photo in the console. Both run against the second server, so they build their API
 * and browser contexts with its address instead of relying on the project's. The screens are used
 * for what is being tested, while the room and the uploaded photo of c are prepared through the
 * API.
 */
import fs from 'node:fs';

import { expect, test } from '../pages/test';

import type { SelfRecord } from 'vorla-contract';
import { addModerator, consoleSignIn } from '../pages/admin';
import { apiSignIn } from '../pages/auth';
import { openFirstRoom, phone, readyPerson } from '../pages/chat';
import { seedListing } from '../pages/feed';
import { photoFiles } from '../pages/images';
import { shot } from '../pages/shots';

// The second server of playwright.config.ts: its classifier counts every picture as explicit.
const shieldURL = `http://localhost:${Number(process.env.E2E_PORT ?? 8091) + 1000}`;

test.use({ actionTimeout: 20_000 });

test('a picture the server flags reaches the other person blurred until they choose to see it', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(240_000);
  // Tokens, listings and rooms have to live on the same server as the phones, so the API calls get
  // a context bound to shieldURL, by default port 9091 (8091 + 1000).
  const api = await playwright.request.newContext({ baseURL: shieldURL });
  const a = await phone(browser, shieldURL);
  const b = await phone(browser, shieldURL);
  const pa = a.page;
  const pb = b.page;
  try {
    await readyPerson(pa, 'a', { name: 'สมชาย', birthday: '1994-02-10', sex: '1', photo: 'a.png' });
    await readyPerson(pb, 'b', { name: 'สุดา', birthday: '1997-08-21', sex: '2', photo: 'b.png' });
    // The owner's own photo, held from others, is marked for them.
    await pb.getByTestId('profile.editImages').click();
    // Position 0 is the photo given when b's profile was filled in just above; this server holds
    // it, and its owner is told so.
    await expect(pb.getByTestId('userImage.pending.0')).toHaveText('รอตรวจสอบ');
    await shot(pb, 'profile-photo-pending-review');
    await pb.getByTestId('userImage.back').click();

    // The room between them is set up through the API, as the screens would.
    const tokenA = await apiSignIn(api, 'a');
    const tokenB = await apiSignIn(api, 'b');
    // The room is built in a fixed order: A's listing, B's offer on it, then A opening the room
    // with a first text. Each call uses the id from the one before.
    const postId = await seedListing(api, tokenA, {
      title: 'หาเพื่อนคุยยามเย็น',
      sex_id: '2',
      relation_type_id: '1',
      age_id: '1',
      lat: 13.7563,
      lng: 100.5018,
    });
    const auth = (token: string) => ({
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
    });
    const offer = await api.post('/api/offer/create', {
      headers: auth(tokenB),
      multipart: { detail: 'สวัสดีค่ะ', post_id: String(postId) },
    });
    expect(offer.ok(), await offer.text()).toBe(true);
    const room = await api.post('/api/chat/create', {
      headers: auth(tokenA),
      multipart: {
        text: 'ยินดีที่ได้รู้จักครับ',
        offer_id: String(((await offer.json()) as { id: number }).id),
      },
    });
    expect(room.ok(), await room.text()).toBe(true);

    // Both pages were open before the room existed, so each loads the app afresh before looking
    // for it.
    await pa.goto('/');
    await openFirstRoom(pa);
    await pb.goto('/');
    await openFirstRoom(pb);

    // A sends a picture: they are told once what flagged pictures mean.
    const chooser = pa.waitForEvent('filechooser');
    // The wait for the file chooser is already running when the button is clicked, so the event
    // cannot be missed.
    await pa.getByTestId('chat.camera').click();
    await (await chooser).setFiles(photoFiles(['cafe.png']));
    await pa.getByTestId('chat.preview.send').click();
    await expect(pa.getByTestId('dialog.message')).toContainText('อาจถูกรายงาน');
    await shot(pa, 'chat-explicit-notice');
    // The notice has to be closed before the sender's view of the chat is checked.
    await pa.getByTestId('dialog.ok').click();
    // The sender sees their own picture as it is.
    await expect(pa.getByTestId('chat.message.0.image')).toBeVisible({ timeout: 20_000 });

    // B gets it blurred, with the warning, a way to see it and a way to report it.
    const shielded = pb.getByTestId('chat.message.0.image.shielded');
    // Position 0 is the newest message: the room already holds A's opening text, yet the picture
    // is looked for at 0. The longer wait leaves time for the upload and its delivery to the other
    // phone.
    await expect(shielded).toBeVisible({ timeout: 20_000 });
    await expect(shielded).toContainText('อาจมีเนื้อหาไม่เหมาะสม');
    await expect(pb.getByTestId('chat.message.0.image.report')).toHaveText('รายงาน');
    // The covered view holds an actual image served from /media/, not an empty box.
    await expect(shielded.locator('img')).toHaveAttribute('src', /\/media\//);
    await shot(pb, 'chat-explicit-blurred');
    await pb.getByTestId('chat.message.0.image.reveal').click();
    // Revealing swaps the element: the shielded one must be gone, and the plain one must carry the
    // picture.
    await expect(pb.getByTestId('chat.message.0.image.shielded')).toHaveCount(0);
    await expect(pb.getByTestId('chat.message.0.image').locator('img')).toHaveAttribute(
      'src',
      /\/media\//,
    );
    await shot(pb, 'chat-explicit-revealed');
  } finally {
    await a.context.close();
    await b.context.close();
    await api.dispose();
  }
});

test('a held profile photo waits in the console until a moderator clears it', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(120_000);
  const api = await playwright.request.newContext({ baseURL: shieldURL });
  // The baseURL makes relative addresses such as /admin/#/photos open on the second server.
  const moderatorPhone = await browser.newContext({
    baseURL: shieldURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const token = await apiSignIn(api, 'c');
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const [file] = photoFiles(['c.png']);
    // Only the image is sent, with its bytes read from the generated file.
    const edited = await api.post('/api/user/edit', {
      headers,
      multipart: {
        'images[0]': {
          name: 'c.png',
          mimeType: 'image/png',
          buffer: fs.readFileSync(file as string),
        },
      },
    });
    expect(edited.ok(), await edited.text()).toBe(true);
    const held = ((await edited.json()) as SelfRecord).images;
    // Comparing the whole list also proves that there is exactly one image and that it is held.
    expect(held.map((i) => i.pending_review)).toEqual([true]);

    const page = await moderatorPhone.newPage();
    // The time in the address gives every run and retry a new moderator, so an account left by an
    // earlier attempt is not in the way.
    const email = `photos-${Date.now()}@example.com`;
    addModerator(email, 'moderator-pass-7');
    await consoleSignIn(page, email, 'moderator-pass-7');
    // At phone width the menu is folded away: the queue's address opens it.
    await page.goto('/admin/#/photos');
    await expect(page.getByText('รูปภาพรอตรวจสอบ').first()).toBeVisible();
    // The people of the other test of this file wait there too: this row is c's.
    const userId = ((await edited.json()) as SelfRecord).id;
    const row = page.locator('tr').filter({ hasText: `#${userId}` });
    await expect(row.getByTestId('photos.image')).toHaveAttribute('src', /\/media\//);
    await shot(page, 'console-photos-to-review');
    await row.getByTestId('photos.clear').click();
    await page.getByTestId('action.reason').fill('รูปทั่วไป ไม่มีเนื้อหาไม่เหมาะสม');
    await page.getByTestId('action.confirm').click();
    // The row leaves the list once the decision has gone through, so the server is asked only
    // after that.
    await expect(page.locator('tr').filter({ hasText: `#${userId}` })).toHaveCount(0);

    const self = await api.get('/api/user', { headers });
    // A cleared photo has no pending_review value at all, so false would fail here. The
    // one-element list also proves that the photo was kept: a deleted one would give an empty
    // list.
    expect(((await self.json()) as SelfRecord).images.map((i) => i.pending_review)).toEqual([
      undefined,
    ]);
  } finally {
    await moderatorPhone.close();
    await api.dispose();
  }
});
