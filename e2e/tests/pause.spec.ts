/*
 * Checks that pausing a profile hides its listing from another user's feed and blocks a new
 * request, and that resuming brings the listing back. The listing is created through the API, then
 * two phone contexts run side by side: A changes the setting while B's feed is reloaded before,
 * during and after the pause.
 */
import type { APIRequestContext } from '@playwright/test';

import { expect, test } from '../pages/test';

import { apiListing } from '../pages/api';
import { apiSignIn, openApp, signInAs } from '../pages/auth';
import { phone } from '../pages/chat';
import { shot } from '../pages/shots';

test.use({ actionTimeout: 20_000 });

/**
 * Returns the response without checking its status, because the test expects a refusal.
 */
function post(request: APIRequestContext, token: string, path: string, form: object) {
  return request.post(path, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: form as Record<string, string>,
  });
}

test('a paused profile leaves the other person’s feed and takes no request until it resumes', async ({
  browser,
  request,
}, info) => {
  test.setTimeout(240_000);
  const baseURL = String(info.project.use.baseURL);
  // The time in base 36 makes the title unique, so the exact count of 1 or 0 isn't upset by
  // listings from other runs.
  const title = `หาเพื่อนไปคาเฟ่ ${Date.now().toString(36)}`;
  const aToken = await apiSignIn(request, 'a');
  const bToken = await apiSignIn(request, 'b');
  const listing = await apiListing(request, aToken, title);

  const b = await phone(browser, baseURL);
  const pb = b.page;
  await signInAs(pb, 'b');
  const feedShows = async (shown: boolean) => {
    await pb.reload();
    await openApp(pb);
    await pb.getByTestId('tabs.home').click();
    // Either the list or the empty state has to appear first; a count of 0 would otherwise pass
    // while the feed is still loading.
    await expect(pb.getByTestId('feed.list').or(pb.getByTestId('feed.empty'))).toBeVisible({
      timeout: 20_000,
    });
    await expect(pb.getByText(title, { exact: true })).toHaveCount(shown ? 1 : 0, {
      timeout: 20_000,
    });
  };
  // A baseline: without it, the later absence could mean the listing was never shown.
  await feedShows(true);

  // A pauses from the privacy settings.
  const a = await phone(browser, baseURL);
  const pa = a.page;
  await signInAs(pa, 'a');
  await pa.getByTestId('tabs.profile').click();
  await pa.getByTestId('profile.privacy').click();
  const pause = pa.getByTestId('privacy.pause');
  await expect(pause).toBeEnabled({ timeout: 20_000 });
  await pause.click();
  await expect(pa.getByTestId('privacy.pauseStatus')).toHaveText(
    'ซ่อนอยู่: ผู้อื่นไม่เห็นประกาศของคุณและส่งคำขอใหม่ไม่ได้ ห้องสนทนาเดิมยังคุยต่อได้',
  );
  await shot(pa, 'privacy-paused');

  // B no longer sees the listing, and the server refuses a request sent to it all the same.
  await feedShows(false);
  const refused = await post(request, bToken, '/api/offer/create', {
    detail: 'สวัสดีค่ะ',
    post_id: String(listing.id),
  });
  expect(refused.ok()).toBe(false);
  expect(((await refused.json()) as { message: string }).message).toBe('ผู้ใช้นี้ซ่อนโปรไฟล์ชั่วคราว');

  // Resumed: back in B's feed.
  await pause.click();
  // The same control toggles back; its status text is awaited so that B reloads after the app
  // reports the change.
  await expect(pa.getByTestId('privacy.pauseStatus')).toHaveText('ผู้อื่นเห็นประกาศของคุณตามปกติ');
  await feedShows(true);
  await a.context.close();
  await b.context.close();
});
