import { expect, test } from '../pages/test';

import { apiSignIn, openApp } from '../pages/auth';
import { FeedPage, seedListing, type Listing } from '../pages/feed';
import { shot } from '../pages/shots';

const run = Date.now().toString(36);
const siam: Listing = {
  title: `ชวนไปเดินสยามตอนเย็น ${run}`,
  sex_id: '2',
  relation_type_id: '1',
  age_id: '2',
  lat: 13.7455,
  lng: 100.5335,
};
const lumphini: Listing = {
  title: `หาเพื่อนวิ่งสวนลุมตอนเช้า ${run}`,
  sex_id: '1',
  relation_type_id: '2',
  age_id: '3',
  lat: 13.7314,
  lng: 100.5414,
};
const doi: Listing = {
  title: `หาเพื่อนขึ้นดอยสุเทพ ${run}`,
  sex_id: '2',
  relation_type_id: '3',
  age_id: '1',
  lat: 18.8048,
  lng: 98.9216,
};

test.beforeAll(async ({ request }) => {
  const token = await apiSignIn(request, 'c');
  for (const listing of [doi, lumphini, siam]) await seedListing(request, token, listing);
});

test('a new user sees the feed, narrows it with the filter and a place picked on the map or by name', async ({
  page,
}) => {
  // The first page is held back until the loading placeholder has been looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    '**/api/post/list**',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await openApp(page);
  const feed = new FeedPage(page);
  await expect(page.getByTestId('feed.loading')).toBeVisible();
  await shot(page, 'feed-loading');
  release();

  // No place chosen yet: the feed lists everything, the newest first.
  await feed.expectListed([siam.title, lumphini.title, doi.title], []);
  await expect(feed.card(siam.title)).toContainText('ต้องการเพศ : หญิง');
  await expect(feed.card(siam.title)).toContainText('กรุงเทพมหานคร,ปทุมวัน');
  await expect(feed.card(siam.title)).not.toContainText('ห่างคุณ');
  await shot(page, 'feed-tabs');

  // The filter, then the map: dragging names the area under the pin.
  let filter = await feed.openFilter();
  await expect(filter.area()).toHaveCount(0);
  await shot(page, 'feed-filter');
  let picker = await filter.openPicker();
  await expect(picker.areaName()).toHaveText('');
  await picker.drag(-60, 40);
  await expect(picker.areaName()).toHaveText(/^กรุงเทพมหานคร \S+/);

  // Then by name: the map flies to the place found and names it.
  await picker.searchPlace('ปทุมวัน', () => shot(page, 'feed-place-search'));
  await expect(picker.areaName()).toHaveText('กรุงเทพมหานคร ปทุมวัน');
  await shot(page, 'feed-picker');
  await picker.confirm();
  await expect(filter.area()).toHaveText('กรุงเทพมหานคร ปทุมวัน');

  // Listings that want a woman, near Pathum Wan: Chiang Mai is too far, Lumphini wants a man.
  await filter.choose('sex', '2');
  await shot(page, 'feed-filter-chosen');
  await filter.search();
  await feed.expectListed([siam.title], [lumphini.title, doi.title]);
  await expect(feed.card(siam.title)).toContainText('ห่างคุณ : ');
  await shot(page, 'feed-filtered');

  // A place with no listings at all gives the empty view.
  filter = await feed.openFilter();
  picker = await filter.openPicker();
  await picker.searchPlace('เบตง');
  await expect(picker.areaName()).toHaveText('ยะลา เบตง');
  await picker.confirm();
  await filter.clear();
  await filter.search();
  await expect(page.getByTestId('feed.empty')).toBeVisible();
  await expect(page.getByText('ยังไม่มีประกาศตรงความต้องการคุณ')).toBeVisible();
  await shot(page, 'feed-empty');

  // The stored filter survives a restart of the app.
  await page.reload();
  await expect(page.getByTestId('feed.empty')).toBeVisible({ timeout: 20_000 });
});
