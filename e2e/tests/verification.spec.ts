/*
 * Plays a selfie check from both ends: a user photographs the poses in the app, a moderator
 * approves them in the console, and a third person then sees the badge on the listing. Profiles
 * and the listing are set up through the API, so the browser steps cover just the check itself.
 * Each role in the first test has its own browser context, and the listing's id carries over from
 * setup to the last step. The second test stores a picture as a profile photo first, then offers
 * the same picture as a selfie and expects a refusal.
 */
import { expect, test } from '../pages/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { addModerator, consoleSignIn } from '../pages/admin';
import { apiSignIn, emailOf, openApp, signInAs } from '../pages/auth';
import { sceneFiles, scenePng } from '../pages/images';
import { shot } from '../pages/shots';
import type { ListingRecord } from 'vorla-contract';

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

/** Somchai's profile with one photo of his own, and a listing of his; returns its id. */
async function somchaiWithListing(request: APIRequestContext): Promise<number> {
  const token = await apiSignIn(request, 'a');
  const edited = await request.post('/api/user/edit', {
    headers: auth(token),
    multipart: {
      name: 'สมชาย',
      birthday: '1990-05-06',
      sex: '1',
      weight: '70',
      height: '175',
      'images[0]': { name: 'me.png', mimeType: 'image/png', buffer: scenePng(101) },
    },
  });
  // The response body is passed as the assertion's message, so a refused edit shows the server's
  // answer and not just false.
  expect(edited.ok(), await edited.text()).toBe(true);
  const created = await request.post('/api/post/create', {
    headers: auth(token),
    multipart: {
      title: 'หาเพื่อนเดินเล่นสวนลุมพินี',
      sex_id: '2',
      relation_type_id: '1',
      age_id: '2',
      lat: '13.7314',
      lng: '100.5414',
    },
  });
  expect(created.ok(), await created.text()).toBe(true);
  return ((await created.json()) as ListingRecord).id;
}

/** Takes the selfie of the pose on line `index` through the page's camera input. */
async function takeSelfie(page: Page, index: number, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it: a listener added after the click
  // could miss the chooser and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`verification.take.${index}`).click();
  await (await chooser).setFiles(file);
}

test('a selfie check approved in the console shows the badge on the listing', async ({
  browser,
  page,
  request,
}) => {
  const postId = await somchaiWithListing(request);

  await signInAs(page, 'a');
  await page.getByTestId('tabs.profile').click();
  await page.getByTestId('profile.verification').click();
  await page.getByTestId('verification.start').click();
  await expect(page.getByTestId('verification.pose.1')).toBeVisible();
  await shot(page, 'verification-poses');
  // Drawn from 201, not the 101 of the profile photo, because a selfie matching a stored photo is
  // refused, as the next test shows.
  const [first, second] = sceneFiles(['selfie-1.png', 'selfie-2.png'], 201);
  await takeSelfie(page, 0, first as string);
  // Waiting for the first pose to be marked as taken keeps the second upload from starting while
  // the first is still under way.
  await expect(page.getByTestId('verification.pose.0')).toContainText('(ถ่ายแล้ว)');
  // The second selfie sends the request to the moderators.
  await takeSelfie(page, 1, second as string);
  await expect(page.getByTestId('verification.pending')).toContainText('กำลังตรวจสอบ');
  await shot(page, 'verification-pending');

  // Swaps a leading "c-" for "moderator-selfies-" and keeps the rest of the address, so the
  // moderator's account is distinct from user c, whom the next test signs in.
  const email = emailOf('c').replace(/^c-/, 'moderator-selfies-');
  const password = 'moderator-pass-5';
  addModerator(email, password);
  const desk = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
  });
  try {
    const admin = await desk.newPage();
    await consoleSignIn(admin, email, password);
    await admin.goto('/admin/#/verifications');
    await admin.getByTestId('verifications.open').filter({ hasText: 'สมชาย' }).click();
    // Two selfies came from the poses above; the one photo to compare them with is the me.png
    // uploaded during setup.
    await expect(admin.getByTestId('verification.selfies').getByRole('img')).toHaveCount(2);
    await expect(admin.getByTestId('verification.photos').getByRole('img')).toHaveCount(1);
    await shot(admin, 'admin-verification');
    await admin.getByTestId('verification.approve').click();
    await admin.getByTestId('verification.confirm').click();
    await expect(admin).toHaveURL(/#\/verifications$/);
    // Expects the whole open list to be empty, not just Somchai's row gone, so a request left open
    // by another test would fail here.
    await expect(admin.getByTestId('verifications.open')).toHaveCount(0);
  } finally {
    await desk.close();
  }

  const suda = await browser.newContext();
  try {
    const other = await suda.newPage();
    await signInAs(other, 'b');
    await other.goto(`/listing/${postId}`);
    const author = other.getByTestId('postDetail.author');
    await expect(author).toContainText('สมชาย');
    await expect(author.getByRole('img', { name: 'ยืนยันตัวตนแล้ว' })).toBeVisible();
    await shot(other, 'verified-listing');
  } finally {
    await suda.close();
  }
});

test('a selfie that is a stored photo is refused with the reason', async ({ page, request }) => {
  const token = await apiSignIn(request, 'c');
  // The number 301 is used again for same.png below; the two must stay equal, or the selfie would
  // no longer repeat the stored photo.
  const photo = scenePng(301);
  const edited = await request.post('/api/user/edit', {
    headers: auth(token),
    multipart: {
      name: 'มะลิ',
      birthday: '1993-02-03',
      sex: '2',
      'images[0]': { name: 'me.png', mimeType: 'image/png', buffer: photo },
    },
  });
  expect(edited.ok(), await edited.text()).toBe(true);
  await openApp(page);
  await signInAs(page, 'c');
  await page.goto('/profile/verification');
  await page.getByTestId('verification.start').click();
  const [same] = sceneFiles(['same.png'], 301);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('verification.take.0').click();
  await (await chooser).setFiles(same as string);
  await expect(page.getByTestId('dialog.message')).toHaveText(
    'รูปนี้ซ้ำกับรูปที่มีอยู่ในระบบแล้ว กรุณาถ่ายเซลฟี่ใหม่ตามท่าที่แสดง',
  );
  await shot(page, 'verification-duplicate');
});
