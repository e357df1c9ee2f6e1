/*
 * Drives the app as a user would and reads the result back through the API, to show that refused
 * input leaves nothing stored. The first test takes person a through a blank name and a mixed
 * choice of files; the second gives person b a profile through the API, then checks the feed's
 * place label and a blank listing title on a phone. In both, the API token belongs to the same
 * person as the browser session, so the screen and the server's answer describe one account.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { expect, test } from '../pages/test';

import { apiSignIn, people, signInAs } from '../pages/auth';
import { photoFiles, pngBytes } from '../pages/images';
import { phone } from '../pages/chat';
import { fillListing } from '../pages/listings';
import { shot } from '../pages/shots';
import type { SelfRecord } from 'vorla-contract';

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

/**
 * Reads the account as the server holds it, apart from what the page shows. The response body is
 * the assertion's message, so a failed status prints the server's own answer.
 */
async function self(request: APIRequestContext, token: string): Promise<SelfRecord> {
  const res = await request.get('/api/user', { headers: auth(token) });
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as SelfRecord;
}

test('a name of spaces is refused and nothing is saved; photos that are no pictures are named, and unsaved photos are asked about', async ({
  page,
  request,
}) => {
  await signInAs(page, 'a');
  const token = await apiSignIn(request, 'a');

  await page.getByTestId('profile.editInfo').click();
  // The other fields get real values, so the name is left as the one reason for the refusal.
  await page.getByTestId('userInfo.name').fill('   ');
  await page.getByTestId('userInfo.birthday.input').fill('1995-04-12');
  await page.getByTestId('userInfo.sex.1').click();
  await page.getByTestId('userInfo.weight').fill('68');
  await page.getByTestId('userInfo.height').fill('175');
  await page.getByTestId('userInfo.save').click();
  await expect(page.getByTestId('dialog.message')).toHaveText('กรุณากรอกชื่อ');
  await page.getByTestId('dialog.ok').click();
  const kept = await self(request, token);
  // A missing or null birthday becomes '', so either form counts as not set. Checking it beside
  // the name shows that the valid fields were not saved on their own.
  expect([kept.name, kept.birthday ?? '']).toEqual([people.a.name, '']);
  await page.getByTestId('userInfo.back').click();
  await expect(page.getByTestId('profile.name')).toHaveText(people.a.name);

  // A text file and a text file named .jpg among the pictures: each is named, the picture stays.
  const [picture] = photoFiles(['first.png']);
  const dir = path.dirname(picture);
  const notes = path.join(dir, 'notes.txt');
  // The extension says picture and the bytes are plain text, so a check of the file name alone
  // would let this one through.
  const fake = path.join(dir, 'fake.jpg');
  writeFileSync(notes, 'ซื้อของ\n');
  writeFileSync(fake, 'not a picture at all');
  await page.getByTestId('profile.editImages').click();
  await expect(page.getByTestId('userImage.grid')).toBeVisible();
  // The wait starts before the click and is awaited after it: awaiting it here would block the
  // click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('userImage.add').click();
  await (await chooser).setFiles([picture, notes, fake]);
  const told = page.getByTestId('dialog.message');
  await expect(told).toContainText('ไฟล์ notes.txt ไม่ใช่รูปภาพ');
  await expect(told).toContainText('ไฟล์ fake.jpg ไม่ใช่รูปภาพ');
  await shot(page, 'photos-refused');
  await page.getByTestId('dialog.ok').click();
  await expect(page.getByTestId('userImage.photo.0')).toBeVisible();
  // Positions count from 0, so a missing photo 1 means only the real picture was kept out of the
  // three files.
  await expect(page.getByTestId('userImage.photo.1')).toHaveCount(0);

  await page.getByTestId('userImage.back').click();
  await expect(page.getByTestId('dialog.message')).toHaveText(
    'รูปที่เลือกไว้ยังไม่ได้บันทึก คุณต้องการออกจากหน้านี้ใช่หรือไม่',
  );
  await shot(page, 'photos-leave-unsaved');
  // Answering no stays on the page with the picture still chosen, which the save below depends on.
  await page.getByTestId('dialog.no').click();
  await page.getByTestId('userImage.next').click();
  // The grid going away is the sign that saving has finished. Asking the server before that could
  // still find no image.
  await expect(page.getByTestId('userImage.grid')).toHaveCount(0, { timeout: 20_000 });
  expect((await self(request, token)).images).toHaveLength(1);
});

test('with location allowed the feed is near the phone; a listing title of spaces is refused and nothing is published', async ({
  browser,
  request,
}, info) => {
  const token = await apiSignIn(request, 'b');
  // Saved before the phone signs in, so the app meets b with this profile already in place.
  const edited = await request.post('/api/user/edit', {
    headers: auth(token),
    multipart: {
      name: 'สุดา',
      birthday: '1992-03-04',
      sex: '2',
      weight: '52',
      height: '160',
      'images[0]': {
        name: 'me.png',
        mimeType: 'image/png',
        buffer: pngBytes(64, 64, [38, 166, 154], [200, 240, 230]),
      },
    },
  });
  expect(edited.ok(), await edited.text()).toBe(true);

  const { context, page } = await phone(browser, String(info.project.use.baseURL));
  try {
    await signInAs(page, 'b');
    // No place picked yet: the feed is near the phone, and says so.
    await page.getByTestId('tabs.home').click();
    await expect(page.getByTestId('feed.scope.place')).toHaveText('ใกล้ตำแหน่งของคุณ');
    await shot(page, 'feed-near-phone');

    await page.getByTestId('tabs.mypost').click();
    await page.getByTestId('mypost.post').click();
    await expect(page.getByTestId('createPost')).toBeVisible();
    // Only the title is blank; the other choices are filled so that they cannot cause the refusal.
    await fillListing(page, { title: '    ', sex: '1', relation: '1', age: '2' });
    await page.getByTestId('createPost.submit').click();
    await expect(page.getByTestId('dialog.message')).toHaveText('กรุณากรอกสิ่งที่คุณต้องการ');
    await shot(page, 'listing-title-blank');
    await page.getByTestId('dialog.ok').click();
    const mine = await request.get('/api/post/mypost', { headers: auth(token) });
    expect(mine.ok(), await mine.text()).toBe(true);
    // The dialog alone would not prove that nothing was stored, so b's own list is asked for and
    // must be empty.
    expect(((await mine.json()) as { data: unknown[] }).data).toEqual([]);
  } finally {
    await context.close();
  }
});
