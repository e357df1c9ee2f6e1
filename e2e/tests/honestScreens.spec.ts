/*
 * Checks that screens tell the user the true state of things: a room that ended, a filter opened
 * by its address, a listing that is gone, an account that was suspended. Most tests first set up
 * that state through the API, with tokens from apiSignIn, and then look at it in the browser as
 * one of the lettered users. The stamp in the titles keeps this run's listings apart from others.
 */
import { expect, test } from '../pages/test';

import { moderatorIdToken } from '../pages/admin';
import { apiPost, apiRoom } from '../pages/api';
import { apiSignIn, emailOf, openApp, signInAs } from '../pages/auth';
import { FeedPage, seedListing } from '../pages/feed';
import { MyListings } from '../pages/listings';
import { acceptRelationConsent } from '../pages/chat';
import { shot } from '../pages/shots';
import type { ListingRecord, RoomRecord, SelfRecord } from 'vorla-contract';

// This limits single actions such as click and fill. Assertions keep their own limit, which is why
// the slow ones below pass a timeout themselves.
test.use({ actionTimeout: 20_000 });

const stamp = Date.now().toString(36);

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

test('a request whose room was opened opens that room, and says so once the room ended', async ({
  page,
  request,
}) => {
  const title = `หาเพื่อนเดินตลาดนัด ${stamp}`;
  const aToken = await apiSignIn(request, 'a');
  const bToken = await apiSignIn(request, 'b');
  // The room exists before the owner opens the listing, so the request must show the button to
  // that room in place of the chat and reject buttons.
  const { room } = await apiRoom(request, aToken, bToken, title, {
    request: 'สวัสดีค่ะ ชอบเดินตลาดเหมือนกัน',
    room: 'ยินดีที่ได้รู้จักครับ',
  });

  await signInAs(page, 'a');
  const mine = new MyListings(page);
  await mine.open();
  await mine.card(title).click();
  await expect(page.getByTestId('myOffer.room.0')).toHaveText('เปิดห้องสนทนา');
  await expect(page.getByTestId('myOffer.chat.0')).toHaveCount(0);
  await expect(page.getByTestId('myOffer.reject.0')).toHaveCount(0);
  await shot(page, 'myoffer-room-open');
  await page.getByTestId('myOffer.room.0').click();
  await expect(page.getByTestId('chat.message.0.own')).toContainText('ยินดีที่ได้รู้จักครับ');
  // The closing $ matters: without it, room 12 would also accept the address of room 123.
  await expect(page).toHaveURL(new RegExp(`/chat/${room.id}$`));

  // The other side ends the room: the request now says so, with nothing to press.
  await apiPost<RoomRecord>(request, bToken, '/api/chat/block', { room_id: String(room.id) });
  // Two steps back, out of the chat and then out of the listing, reach the list again, so that the
  // card can be opened anew.
  await page.getByTestId('chat.back').click();
  await page.getByTestId('postMain.back').click();
  await mine.card(title).click();
  await expect(page.getByTestId('myOffer.ended.0')).toHaveText('การสนทนานี้สิ้นสุดแล้ว');
  await expect(page.getByTestId('myOffer.room.0')).toHaveCount(0);
  await shot(page, 'myoffer-room-ended');
});

test('a search made on the filter reached by its address is what the feed then shows', async ({
  page,
  request,
}) => {
  const women = `หาเพื่อนผู้หญิงไปวิ่ง ${stamp}`;
  const men = `หาเพื่อนผู้ชายไปวิ่ง ${stamp}`;
  const token = await apiSignIn(request, 'c');
  // The two listings differ only in title and sex_id, so the sex filter alone can explain why one
  // of them drops out.
  const near = { relation_type_id: '1', age_id: '2', lat: 13.7314, lng: 100.5414 } as const;
  await seedListing(request, token, { ...near, title: women, sex_id: '2' });
  await seedListing(request, token, { ...near, title: men, sex_id: '1' });

  await openApp(page);
  const feed = new FeedPage(page);
  // Both must be listed before filtering; otherwise the missing one could simply have failed to be
  // seeded.
  await feed.expectListed([women, men], []);
  // As after a reload on the filter screen: the address alone opens it over the feed.
  await page.goto('/filter');
  await expect(page.getByTestId('filter.search')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('filter.sex.2').click();
  await page.getByTestId('filter.search').click();
  // The filter has to be gone first, so that the cards checked next are read from the feed after
  // the search.
  await expect(page.getByTestId('filter.search')).toHaveCount(0);
  await feed.expectListed([women], [men]);
  await shot(page, 'feed-after-filter-address');
});

test('a closed or missing listing, and a missing room, show why with no retry', async ({
  page,
  request,
}) => {
  const title = `หาเพื่อนปิดไปแล้ว ${stamp}`;
  const token = await apiSignIn(request, 'c');
  const postId = await seedListing(request, token, {
    title,
    sex_id: '2',
    relation_type_id: '1',
    age_id: '2',
    lat: 13.7314,
    lng: 100.5414,
  });
  // The owner's token closes the listing, while the browser below is signed in as another user and
  // so sees it as a visitor.
  await apiPost<ListingRecord>(request, token, '/api/post/edit', {
    published: '0',
    post_id: String(postId),
  });

  await signInAs(page, 'b');
  // The closed listing and an id meant to match nothing must give the same message.
  for (const path of [`/listing/${postId}`, '/listing/987654']) {
    await page.goto(path);
    await expect(page.getByTestId('postMain.gone')).toHaveText('ไม่พบประกาศ', { timeout: 20_000 });
    // Checked after the message is visible, since a page still loading would have no retry button
    // either.
    await expect(page.getByTestId('postMain.failed.retry')).toHaveCount(0);
  }
  await shot(page, 'listing-gone');
  await page.goto('/chat/987654');
  await expect(page.getByTestId('chat.gone')).toHaveText('ไม่พบห้องสนทนา', { timeout: 20_000 });
  await expect(page.getByTestId('chat.failed.retry')).toHaveCount(0);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await shot(page, 'chat-gone');
});

test('a user suspended while signed in is told why and until when, and is signed out', async ({
  page,
  request,
}) => {
  const token = await apiSignIn(request, 'a');
  // The moderator's call below addresses the user by id, so the id is read first with the user's
  // own token.
  const me = (await (
    await request.get('/api/user', { headers: auth(token) })
  ).json()) as SelfRecord;
  await signInAs(page, 'a');
  // Proves the session was live before the suspension, so the sign-out seen at the end is its
  // result.
  await expect(page.getByTestId('profile.logout')).toBeVisible();

  // The moderator's address comes from user c's by swapping the leading prefix: c-xyz becomes
  // moderator-xyz.
  const moderator = await moderatorIdToken(
    request,
    emailOf('c').replace(/^c-/, 'moderator-'),
    'moderator-pass-1',
  );
  const suspended = await request.post(`/api/admin/users/${me.id}/actions`, {
    headers: auth(moderator),
    data: { action: 'suspend', reason: 'สแปม', days: 7 },
  });
  expect(suspended.ok(), await suspended.text()).toBe(true);

  // The next request refused: the suspension's own words, then the signed-out app.
  await page.getByTestId('tabs.chat').click();
  await expect(page.getByTestId('dialog.message')).toContainText('บัญชีของคุณถูกระงับการใช้งานจนถึง', {
    timeout: 20_000,
  });
  await shot(page, 'session-suspended');
  await page.getByTestId('dialog.ok').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tabs.profile').click();
  await expect(page.getByTestId('profile.login')).toBeVisible();
  await expect(page.getByTestId('profile.logout')).toHaveCount(0);
});

test('saving the personal information opened by its address goes back to the profile', async ({
  page,
}) => {
  await signInAs(page, 'c');
  // Opened by address, the form has no profile screen beneath it to go back to, so saving must
  // lead there by itself.
  await page.goto('/profile/info');
  await page.getByTestId('userInfo.name').fill('มะลิ');
  // A date input is filled as year-month-day, whatever order the browser displays.
  await page.getByTestId('userInfo.birthday.input').fill('1996-05-14');
  await page.getByTestId('userInfo.sex.2').click();
  await page.getByTestId('userInfo.weight').fill('50');
  await page.getByTestId('userInfo.height').fill('160');
  await page.getByTestId('userInfo.relation.1').click();
  await page.getByTestId('userInfo.save').click();
  // The consent step comes up after save is pressed, and the profile is expected only once it is
  // accepted.
  await acceptRelationConsent(page);
  await expect(page.getByTestId('profile.editInfo')).toBeVisible({ timeout: 20_000 });
  // The $ keeps /profile/info from matching, so staying on the form would fail.
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('tabs.profile')).toHaveAttribute('aria-selected', 'true');
});
