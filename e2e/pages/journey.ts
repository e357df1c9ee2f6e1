import type { Browser } from '@playwright/test';

import { expect } from './test';

import { bangkok, message, openFirstRoom, phone, readyPerson, sendText } from './chat';
import { photoFiles } from './images';
import { countProfileReads } from './profileReads';
import { shot } from './shots';

/** The journey's phones in each language of the app: their locale and what they read on screen. */
export const RUNS = {
  th: {
    locale: 'th-TH',
    lang: 'th',
    texts: {
      myListings: 'ประกาศของคุณ · วอร์ลา',
      waiting: 'กำลังรอเนื้อคู่ของคุณขอทำความรู้จัก',
      requiredWhat: 'กรุณากรอกสิ่งที่คุณต้องการ',
      offerSent: 'ส่งคำขอทำความรู้จักสำเร็จแล้ว',
      read: 'อ่านแล้ว',
      otherLeft: 'คู่สนทนาขอเลิกคุยกับคุณแล้ว',
      declineToo: 'ปฏิเสธ (เลิกคุยเช่นกัน)',
    },
  },
  en: {
    locale: 'en-US',
    lang: 'en',
    texts: {
      myListings: 'Your listings · Vorla',
      waiting: 'Waiting for your match to ask to meet you',
      requiredWhat: "Please tell us what you're looking for",
      offerSent: 'Request sent',
      read: 'Read',
      otherLeft: 'The other person has ended the chat',
      declineToo: 'Decline (end chat too)',
    },
  },
};

export type Run = (typeof RUNS)[keyof typeof RUNS];

/**
 * Two people: a listing, a request seen live, a chat with pictures and read marks, a report, the
 * end; both phones set to `run`'s language and standing at `at`.
 */
export async function twoPeople(
  browser: Browser,
  baseURL: string,
  { locale, lang, texts }: Run,
  at = bangkok,
): Promise<void> {
  const a = await phone(browser, baseURL, at, locale);
  const b = await phone(browser, baseURL, at, locale);
  const pa = a.page;
  const pb = b.page;
  const readsA = countProfileReads(pa);
  const readsB = countProfileReads(pb);
  // The English run keeps its screenshots beside the Thai ones.
  const named = (shotName: string) => (lang === 'th' ? shotName : `${shotName}-${lang}`);

  // A publishes a listing at the place picked on the map.
  await readyPerson(pa, 'a', { name: 'สมชาย', birthday: '1994-02-10', sex: '1', photo: 'a.png' });
  await pa.getByTestId('tabs.mypost').click();
  await expect(pa.locator('html')).toHaveAttribute('lang', lang);
  await expect(pa).toHaveTitle(texts.myListings);
  await pa.getByTestId('mypost.post').click();
  await pa.getByTestId('createPost.title').fill('หาเพื่อนคุยยามเย็น ชอบกาแฟและแมว');
  await pa.getByTestId('createPost.location').click();
  await expect(pa.getByTestId('picker.areaName')).not.toHaveText('', { timeout: 20_000 });
  await pa.getByTestId('picker.confirm').click();
  await pa.getByTestId('createPost.sex.2').click();
  await pa.getByTestId('createPost.relation.1').click();
  await pa.getByTestId('createPost.age.1').click();
  await pa.getByTestId('createPost.submit').click();
  await expect(pa.getByTestId('postMain')).toBeVisible({ timeout: 20_000 });
  await expect(pa.getByText(texts.waiting)).toBeVisible();
  await shot(pa, named('myoffer-waiting'));

  // B finds it in the feed and asks to get acquainted.
  await readyPerson(pb, 'b', { name: 'สุดา', birthday: '1997-08-21', sex: '2', photo: 'b.png' });
  await pb.getByTestId('tabs.home').click();
  await pb.getByTestId('feed.card.0').click();
  await pb.getByTestId('postDetail.request').click();
  await expect(pb.getByTestId('createOffer')).toBeVisible();
  await pb.getByTestId('createOffer.submit').click();
  await expect(pb.getByTestId('dialog.message')).toHaveText(texts.requiredWhat);
  await pb.getByTestId('dialog.ok').click();
  await pb.getByTestId('createOffer.input').fill('สวัสดีค่ะ ชอบกาแฟเหมือนกันเลย');
  await shot(pb, named('create-offer'));
  await pb.getByTestId('createOffer.submit').click();
  await expect(pb.getByText(texts.offerSent)).toBeVisible();
  await shot(pb, named('send-offer-complete'));
  await pb.getByTestId('sendOfferComplete.more').click();
  await expect(pb.getByTestId('sendOfferComplete')).toHaveCount(0);

  // A sees it arrive without reloading, and opens a chat with a greeting.
  await expect(pa.getByTestId('myOffer.card.0')).toBeVisible();
  await expect(pa.getByTestId('myOffer.detail.0')).toHaveText('สวัสดีค่ะ ชอบกาแฟเหมือนกันเลย');
  await shot(pa, named('myoffer-list'));
  await pa.getByTestId('myOffer.chat.0').click();
  await pa.getByTestId('createChat.input').fill('ยินดีที่ได้รู้จักครับ');
  await shot(pa, named('create-chat'));
  await pa.getByTestId('createChat.submit').click();
  await expect(pa.getByTestId('chat.title')).toHaveText('สุดา');
  await expect(message(pa, 0)).toContainText('ยินดีที่ได้รู้จักครับ');

  // B opens the room from the chat tab: the greeting with a way to A's profile.
  await pb.getByTestId('tabs.chat').click();
  await expect(pb.getByTestId('tabChat.name.0')).toHaveText('สมชาย');
  await shot(pb, named('tab-chat'));
  await pb.getByTestId('tabChat.room.0').click();
  await expect(pb.getByTestId('chat.message.0.open')).toContainText('ยินดีที่ได้รู้จักครับ');
  await expect(pb.getByTestId('chat.message.0.open.profile')).toBeVisible();

  // The room has an address: a reload opens it again, back leaves it, forward returns to it.
  await expect(pb).toHaveURL(/\/chat\/\d+$/);
  await pb.reload();
  await expect(pb.getByTestId('chat.message.0.open')).toContainText('ยินดีที่ได้รู้จักครับ', {
    timeout: 20_000,
  });
  await pb.goBack();
  await expect(pb.getByTestId('tabs.bar')).toBeVisible();
  await expect(pb.getByTestId('chat.input')).toHaveCount(0);
  await pb.goForward();
  await expect(pb.getByTestId('chat.message.0.open')).toContainText('ยินดีที่ได้รู้จักครับ');
  // Back to the chat tab the app's way, and into the room again from its list.
  await pb.getByTestId('chat.back').click();
  await pb.getByTestId('tabs.chat').click();
  await pb.getByTestId('tabChat.room.0').click();
  await expect(pb.getByTestId('chat.message.0.open')).toContainText('ยินดีที่ได้รู้จักครับ');

  // Text both ways, live.
  await sendText(pb, 'สวัสดีค่ะ คุณสมชาย');
  await expect(message(pa, 0)).toContainText('สวัสดีค่ะ คุณสมชาย');
  await expect(pa.getByTestId('chat.message.0.other')).toBeVisible();
  await sendText(pa, 'ว่างไปกินกาแฟวันเสาร์ไหมครับ');
  await expect(message(pb, 0)).toContainText('ว่างไปกินกาแฟวันเสาร์ไหมครับ');
  await expect(pb.getByTestId('chat.message.0.own')).toHaveCount(0);

  // B sends a picture; A receives it.
  const chooser = pb.waitForEvent('filechooser');
  await pb.getByTestId('chat.camera').click();
  await (await chooser).setFiles(photoFiles(['cafe.png']));
  // The picture is shown before it goes.
  await expect(pb.getByTestId('chat.preview.image')).toBeVisible();
  await pb.getByTestId('chat.preview.send').click();
  await expect(pb.getByTestId('chat.message.0.image')).toBeVisible({ timeout: 20_000 });
  await expect(pa.getByTestId('chat.message.0.image')).toBeVisible();
  await expect(pa.getByTestId('chat.message.0.image').locator('img')).toHaveAttribute(
    'src',
    /\/media\//,
  );
  await shot(pb, named('chat-room'));

  // B read A's greeting when opening the room, and A's later text as it arrived in the open room.
  await pa.getByTestId('chat.back').click();
  await pa.getByTestId('postMain.back').click();
  await openFirstRoom(pa);
  await expect(message(pa, 3)).toContainText('ยินดีที่ได้รู้จักครับ');
  await expect(pa.getByTestId('chat.message.3.read')).toHaveText(texts.read);
  await expect(message(pa, 1)).toContainText('ว่างไปกินกาแฟวันเสาร์ไหมครับ');
  await expect(pa.getByTestId('chat.message.1.read')).toHaveText(texts.read);
  await shot(pa, named('chat-room-read'));

  // B reports A from the room's menu.
  await pb.getByTestId('chat.menu').click();
  await shot(pb, named('chat-menu'));
  await pb.getByTestId('chat.menu.4').click();
  await pb.getByTestId('report.detail').fill('ส่งข้อความไม่สุภาพ');
  await pb.getByTestId('report.submit').click();
  await pb.getByTestId('reportComplete.ok').click();
  await expect(pb.getByTestId('chat')).toBeVisible();

  // B ends the conversation.
  await pb.getByTestId('chat.menu').click();
  await pb.getByTestId('chat.menu.3').click();
  await expect(pb.getByTestId('chatBlock.name')).toHaveText('สมชาย');
  await shot(pb, named('chat-block'));
  await pb.getByTestId('chatBlock.submit').click();
  await expect(pb.getByTestId('chat')).toHaveCount(0, { timeout: 20_000 });
  await expect(pb.getByTestId('tabChat.empty')).toBeVisible();
  await shot(pb, named('tab-chat-empty'));

  // A sees the ended notice after reopening the room, with the one menu entry left.
  await pa.getByTestId('chat.back').click();
  await openFirstRoom(pa);
  await expect(pa.getByTestId('chat.ended')).toContainText(texts.otherLeft);
  await expect(pa.getByTestId('chat.input')).toHaveCount(0);
  await pa.getByTestId('chat.menu').click();
  await expect(pa.getByTestId('chat.menu.3')).toHaveText(texts.declineToo);
  await expect(pa.getByTestId('chat.menu.1')).toHaveCount(0);
  await shot(pa, named('chat-room-ended'));

  // The own profile was read once per start of the session (the sign-in; B's reload) and once
  // after each own edit, however many screens showed it.
  expect(readsA.signIns, 'A signed in once').toBe(1);
  expect(readsA.reads, 'own-profile reads of A').toBe(readsA.signIns + readsA.edits);
  expect(readsB.reads, 'own-profile reads of B').toBe(readsB.signIns + readsB.edits + 1);

  await a.context.close();
  await b.context.close();
}
