import { expect, test } from '../pages/test';

import { consoleSignIn, addModerator } from '../pages/admin';
import { apiPost, apiRoom } from '../pages/api';
import { apiSignIn, emailOf, signInAs } from '../pages/auth';
import { message, openFirstRoom, phone, sendText } from '../pages/chat';
import { shot } from '../pages/shots';

test.use({ actionTimeout: 20_000 });

test('a scam message warns its receiver once; an insult is asked about before it goes', async ({
  browser,
  request,
}, info) => {
  test.setTimeout(240_000);
  const baseURL = String(info.project.use.baseURL);

  // A's listing, B's request on it and the room A opened, through the API.
  const aToken = await apiSignIn(request, 'a');
  const bToken = await apiSignIn(request, 'b');
  await apiRoom(request, aToken, bToken, 'หาเพื่อนเดินตลาดนัดวันอาทิตย์');

  const a = await phone(browser, baseURL);
  const b = await phone(browser, baseURL);
  const pa = a.page;
  const pb = b.page;
  await signInAs(pa, 'a');
  await openFirstRoom(pa);
  await signInAs(pb, 'b');
  await openFirstRoom(pb);

  // B asks for money: A, the receiver, is warned under that message; B is not.
  await sendText(pb, 'โอนเงินให้หน่อย');
  await expect(message(pa, 0)).toContainText('โอนเงินให้หน่อย');
  await expect(pa.getByTestId('chat.safety')).toHaveCount(1);
  await expect(pa.getByTestId('chat.safety')).toContainText('ระวังมิจฉาชีพ');
  await expect(pa.getByTestId('chat.safety.report')).toBeVisible();
  await shot(pa, 'chat-safety-card');
  await expect(pb.getByTestId('chat.safety')).toHaveCount(0);

  // A second warned message adds no second card.
  await sendText(pb, 'ซื้อบัตรของขวัญให้หน่อยนะ');
  await expect(message(pa, 0)).toContainText('ซื้อบัตรของขวัญให้หน่อยนะ');
  await expect(pa.getByTestId('chat.safety')).toHaveCount(1);
  await expect(pb.getByTestId('chat.safety')).toHaveCount(0);

  // A's insult is asked about; cancel keeps the words in the field and sends nothing.
  await pa.getByTestId('chat.input').fill('ไอ้ควาย');
  await pa.getByTestId('chat.send').click();
  await expect(pa.getByTestId('dialog.message')).toContainText('แน่ใจหรือไม่ที่จะส่ง?');
  await expect(pa.getByTestId('dialog.send')).toHaveText('ส่ง');
  await shot(pa, 'chat-confirm-send');
  await pa.getByTestId('dialog.cancel').click();
  await expect(pa.getByTestId('dialog')).toHaveCount(0);
  await expect(pa.getByTestId('chat.input')).toHaveValue('ไอ้ควาย');
  await expect(message(pb, 0)).toContainText('ซื้อบัตรของขวัญให้หน่อยนะ');

  // Sent after all: it goes through to B.
  await pa.getByTestId('chat.send').click();
  await pa.getByTestId('dialog.send').click();
  await expect(pa.getByTestId('chat.input')).toHaveValue('');
  await expect(message(pb, 0)).toContainText('ไอ้ควาย');
  await expect(message(pa, 0)).toContainText('ไอ้ควาย');

  // The card's button opens the report form.
  await pa.getByTestId('chat.safety.report').click();
  await expect(pa.getByTestId('report.detail')).toBeVisible();

  await a.context.close();
  await b.context.close();
});

test("a sender matched in three rooms in a day shows in the moderators' queue as automatic", async ({
  browser,
  request,
}) => {
  // C asks three people of A's listings for money, each in a room of its own.
  const aToken = await apiSignIn(request, 'a');
  const cToken = await apiSignIn(request, 'c');
  for (const title of ['หาเพื่อนวิ่งตอนเช้า', 'หาเพื่อนไปคาเฟ่', 'หาเพื่อนดูคอนเสิร์ต']) {
    const { room } = await apiRoom(request, aToken, cToken, title);
    await apiPost(request, cToken, '/api/chat/send', {
      room_id: String(room.id),
      message_type_id: '2',
      text: 'ขอยืมเงินหน่อยได้ไหม',
    });
  }

  const email = emailOf('c').replace(/^c-/, 'moderator-');
  const password = 'moderator-pass-8';
  addModerator(email, password);
  const desk = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
  });
  const admin = await desk.newPage();
  await consoleSignIn(admin, email, password);
  const rows = admin.getByRole('row').filter({ has: admin.getByTestId('queue.automatic') });
  await expect(rows).toHaveCount(1);
  await expect(rows.getByTestId('queue.automatic')).toHaveText('อัตโนมัติ: โอนเงิน/ยืมเงิน');
  await expect(rows).toContainText('ระบบตรวจพบข้อความเข้าข่ายใน 3 ห้องสนทนา');
  await shot(admin, 'admin-queue-automatic');
  await rows.click();
  await expect(admin.getByTestId('report.automatic')).toHaveText('อัตโนมัติ: โอนเงิน/ยืมเงิน');
  await expect(admin.getByText('ผู้รายงาน: ระบบตรวจข้อความ (อัตโนมัติ)')).toBeVisible();
  await desk.close();
});
