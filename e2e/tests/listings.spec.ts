import type { Page } from '@playwright/test';

import { expect, test } from '../pages/test';

import { openApp } from '../pages/auth';
import { phone, readyPerson } from '../pages/chat';
import { ListingScreen, MyListings, createListing, fillListing } from '../pages/listings';
import { shot } from '../pages/shots';

test.use({ actionTimeout: 20_000 });

/** Starts the app again on the same phone (the sign-in is kept), so every tab loads afresh. */
async function restart(page: Page): Promise<void> {
  await openApp(page);
}

test('a listing is published at a picked place, closed and reopened by its owner, and recommended to a visitor', async ({
  browser,
}, info) => {
  test.setTimeout(300_000);
  const baseURL = String(info.project.use.baseURL);
  const a = (await phone(browser, baseURL)).page;
  const b = (await phone(browser, baseURL)).page;
  const nobody = (await phone(browser, baseURL)).page;
  const title = 'หาเพื่อนเดินเล่นสวนลุมตอนเย็น ชอบดนตรีแจ๊ส';

  // Signed out, the recommended tab invites to sign in.
  await openApp(nobody);
  await nobody.getByTestId('tabs.recommend').click();
  await expect(nobody.getByTestId('recommend.signin')).toBeVisible();
  await expect(nobody.getByTestId('recommend.switch')).toHaveCount(0);
  await shot(nobody, 'recommend-signin');

  // B opts in to recommendations and publishes a listing of her own, which tells where she is.
  await readyPerson(b, 'b', { name: 'สุดา', birthday: '1997-08-21', sex: '2', photo: 'b.png' });
  await b.getByTestId('tabs.recommend').click();
  await expect(b.getByTestId('recommend.optedOut')).toBeVisible();
  await expect(b.getByTestId('recommend.switch').getByRole('switch')).not.toBeChecked();
  await shot(b, 'recommend-opted-out');
  await b.getByTestId('recommend.switch').getByRole('switch').click();
  await expect(b.getByTestId('recommend.empty')).toBeVisible();
  await shot(b, 'recommend-empty');
  await createListing(b, { title: 'อยากมีเพื่อนไปวิ่งตอนเช้า', sex: '1', relation: '1', age: '2' });
  await new ListingScreen(b).back();

  // A: the empty "ของคุณ" tab, then the form's checks and a listing at a place picked on the map.
  await readyPerson(a, 'a', { name: 'สมชาย', birthday: '1994-02-10', sex: '1', photo: 'a.png' });
  const mine = new MyListings(a);
  await mine.open();
  await expect(a.getByTestId('mypost.empty')).toBeVisible();
  await expect(a.getByText('ยังไม่มีประกาศของคุณ')).toBeVisible();
  await shot(a, 'mypost-empty');
  await a.getByTestId('mypost.empty.post').click();
  await expect(a.getByTestId('createPost')).toBeVisible();
  await a.getByTestId('createPost.title').fill(title);
  await a.getByTestId('createPost.sex.2').click();
  await a.getByTestId('createPost.submit').click();
  await expect(a.getByTestId('dialog.message')).toHaveText('กรุณาระบุรสนิยมทางเพศ');
  await shot(a, 'create-post-check');
  await a.getByTestId('dialog.ok').click();
  await fillListing(a, { title, sex: '2', relation: '1', age: '2' });
  await shot(a, 'create-post');
  await a.getByTestId('createPost.submit').click();

  // The owner's listing screen: the people who asked, and the detail with close and reopen.
  await expect(a.getByTestId('postMain.tabs')).toBeVisible({ timeout: 20_000 });
  await expect(a.getByTestId('postMain.tab.offers')).toHaveText('คนขอทำความรู้จัก (0)');
  await shot(a, 'post-main-owner');
  const listing = new ListingScreen(a);
  await listing.showDetailTab();
  await expect(a.getByTestId('postDetail.card.title')).toHaveText(title);
  await shot(a, 'post-detail-owner');
  await listing.close();
  await shot(a, 'post-detail-owner-closed');
  await listing.reopen();
  // The owner's menu holds the owner's action, not a report on their own listing.
  await a.getByTestId('postMain.menu').click();
  await expect(a.getByTestId('postMain.menu.edit')).toHaveText('ปิดประกาศ');
  await expect(a.getByTestId('postMain.menu.report')).toHaveCount(0);
  await shot(a, 'post-main-menu');
  await a.getByTestId('postMain.menu.dismiss').click();

  // Closed again, it shows as closed in "ของคุณ", and the tab's own button opens it again.
  await listing.close();
  await listing.back();
  await restart(a);
  await mine.open();
  await expect(mine.status(title)).toHaveText('ปิด');
  await expect(mine.card(title)).toContainText('0 คน');
  await shot(a, 'mypost-list-closed');
  await mine.reopenButton(title).click();
  await expect(mine.status(title)).toHaveText('เปิดอยู่');
  await expect(mine.reopenButton(title)).toHaveCount(0);
  await shot(a, 'mypost-list');
  await mine.card(title).click();
  await expect(a.getByTestId('postMain.tabs')).toBeVisible();
  await listing.back();

  // B finds it among her recommendations and opens it as a visitor.
  await restart(b);
  await b.getByTestId('tabs.recommend').click();
  const card = b
    .getByTestId(/^recommend\.card\.\d+$/)
    .filter({ has: b.getByText(title, { exact: true }) });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card).toContainText('ต้องการเพศ : หญิง');
  await shot(b, 'recommend-list');
  await card.getByTestId(/\.detail$/).click();
  await expect(b.getByTestId('postDetail.request')).toBeVisible({ timeout: 20_000 });
  await expect(b.getByTestId('postMain.tabs')).toHaveCount(0);
  await expect(b.getByTestId('postDetail.close')).toHaveCount(0);
  await expect(b.getByTestId('postDetail.card.title')).toHaveText(title);
  await shot(b, 'post-detail-visitor');

  // The listing has an address: a reload shows it again, back leaves it, forward returns, and
  // the link opened on another phone shows the same listing, closing onto the home tabs.
  await expect(b).toHaveURL(/\/listing\/\d+$/);
  const link = b.url();
  await b.reload();
  await expect(b.getByTestId('postDetail.card.title')).toHaveText(title, { timeout: 20_000 });
  await b.goBack();
  await expect(b.getByTestId('tabs.bar')).toBeVisible();
  await expect(b.getByTestId('postDetail.card.title')).toHaveCount(0);
  await b.goForward();
  await expect(b.getByTestId('postDetail.card.title')).toHaveText(title);
  await b.getByTestId('postMain.back').click();
  await b.getByTestId('tabs.recommend').click();
  await expect(card).toBeVisible();

  await nobody.goto(link);
  await expect(nobody.getByTestId('postDetail.card.title')).toHaveText(title, {
    timeout: 20_000,
  });
  await nobody.getByTestId('postMain.back').click();
  await expect(nobody.getByTestId('tabs.bar')).toBeVisible();

  // Not interested: the recommendation goes, and the switch turns them off again.
  await card.getByTestId(/\.dismiss$/).click();
  await expect(b.getByTestId('recommend.empty')).toBeVisible();
  await restart(b);
  await b.getByTestId('tabs.recommend').click();
  await expect(b.getByTestId('recommend.empty')).toBeVisible();
});

test('signed out, the "ของคุณ" tab offers the sign-in through its button', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tabs.mypost').click();
  await expect(page.getByTestId('mypost.empty')).toBeVisible();
  await page.getByTestId('mypost.post').click();
  await expect(page.getByTestId('login.google')).toBeVisible();
});
