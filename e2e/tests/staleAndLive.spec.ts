import type { Page } from '@playwright/test';

import { expect, test } from '../pages/test';

import { chiangMai, openFirstRoom, phone, readyPerson } from '../pages/chat';
import { MyListings, createListing } from '../pages/listings';
import { shot } from '../pages/shots';

test.use({ actionTimeout: 20_000 });

/** The home feed's card of one listing, wherever it stands in the list. */
const feedCard = (page: Page, title: string) =>
  page.getByTestId(/^feed\.card\.\d+$/).filter({ has: page.getByText(title, { exact: true }) });

test('screens stay fresh: own listing, request count, an ended chat and a detail back from offline', async ({
  browser,
}, info) => {
  test.setTimeout(300_000);
  const baseURL = String(info.project.use.baseURL);
  const a = await phone(browser, baseURL, chiangMai);
  const b = await phone(browser, baseURL, chiangMai);
  const pa = a.page;
  const pb = b.page;
  const title = 'หาเพื่อนเดินตลาดวอร์ลาเชียงใหม่';

  // A publishes; "ของคุณ" and the home feed show it without a reload.
  await readyPerson(pa, 'a', { name: 'สมชาย', birthday: '1994-02-10', sex: '1', photo: 'a.png' });
  await createListing(pa, { title, sex: '2', relation: '1', age: '1' });
  await pa.getByTestId('postMain.back').click();
  const mine = new MyListings(pa);
  await mine.open();
  await expect(mine.card(title)).toBeVisible();
  await expect(mine.card(title).getByTestId(/\.offers$/)).toHaveText(/\b0 คน/);
  await pa.getByTestId('tabs.home').click();
  await expect(feedCard(pa, title)).toBeVisible();

  // Pulling the feed down from its top asks for it again, in the browser as on a phone.
  const box = (await pa.getByTestId('feed.list').boundingBox())!;
  await pa.waitForLoadState('networkidle');
  const asked = pa.waitForRequest((r) => r.url().includes('/api/post/list'));
  await pa.mouse.move(box.x + box.width / 2, box.y + 8);
  await pa.mouse.down();
  await pa.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 12 });
  await expect(pa.getByTestId('pullRefresh.indicator')).toBeVisible();
  await pa.mouse.up();
  await asked;
  await expect(feedCard(pa, title)).toBeVisible();
  await expect(pa.getByTestId('postMain')).toHaveCount(0);

  // B asks; A's count changes live, on the tab and on the listing's own page.
  await readyPerson(pb, 'b', { name: 'สุดา', birthday: '1997-08-21', sex: '2', photo: 'b.png' });
  await pb.getByTestId('tabs.home').click();
  await feedCard(pb, title).click();
  await pb.getByTestId('postDetail.request').click();
  await pb.getByTestId('createOffer.input').fill('   ');
  await pb.getByTestId('createOffer.submit').click();
  await expect(pb.getByTestId('dialog.message')).toHaveText('กรุณากรอกสิ่งที่คุณต้องการ');
  await pb.getByTestId('dialog.ok').click();
  await pb.getByTestId('createOffer.input').fill('สวัสดีค่ะ ไปเดินตลาดกันไหม');
  await pb.getByTestId('createOffer.submit').click();
  await pb.getByTestId('sendOfferComplete.more').click();

  await pa.getByTestId('tabs.mypost').click();
  await expect(mine.card(title).getByTestId(/\.offers$/)).toHaveText(/\b1 คน/);
  await mine.card(title).click();
  await expect(pa.getByTestId('postMain.tab.offers')).toHaveText('คนขอทำความรู้จัก (1)');
  await shot(pa, 'live-request-count');

  // The detail now tells B the request went, instead of offering it again.
  await feedCard(pb, title).click();
  await expect(pb.getByTestId('postDetail.requested')).toHaveText('คุณส่งคำขอทำความรู้จักประกาศนี้แล้ว');
  await expect(pb.getByTestId('postDetail.request')).toHaveCount(0);
  await pb.getByTestId('postMain.back').click();

  // A opens a chat; B has it open when A ends it, and learns it at once.
  await pa.getByTestId('myOffer.chat.0').click();
  await pa.getByTestId('createChat.input').fill('ยินดีที่ได้รู้จักครับ');
  await pa.getByTestId('createChat.submit').click();
  await expect(pa.getByTestId('chat.input')).toBeVisible();
  await openFirstRoom(pb);
  await expect(pb.getByTestId('chat.input')).toBeVisible();
  await pa.getByTestId('chat.menu').click();
  await pa.getByTestId('chat.menu.3').click();
  await pa.getByTestId('chatBlock.submit').click();
  await expect(pa.getByTestId('chat')).toHaveCount(0, { timeout: 20_000 });
  await expect(pb.getByTestId('chat.ended')).toContainText('คู่สนทนาขอเลิกคุยกับคุณแล้ว');
  await expect(pb.getByTestId('chat.input')).toHaveCount(0);
  await shot(pb, 'live-chat-ended');
  await pb.getByTestId('chat.back').click();

  // Offline: a banner, a detail that cannot load offers a retry, and loads by itself once back.
  await pb.getByTestId('tabs.home').click();
  await b.context.setOffline(true);
  await expect(pb.getByTestId('offline.banner')).toHaveText('ไม่มีการเชื่อมต่ออินเทอร์เน็ต');
  await feedCard(pb, title).click();
  await expect(pb.getByTestId('postMain.failed.retry')).toBeVisible();
  await shot(pb, 'offline-detail');
  await b.context.setOffline(false);
  await expect(pb.getByTestId('offline.banner')).toHaveCount(0);
  await expect(pb.getByTestId('postDetail.card.title')).toHaveText(title);

  await a.context.close();
  await b.context.close();
});
