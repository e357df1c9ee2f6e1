import { expect, test } from '../pages/test';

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
    await expect(pb.getByTestId('userImage.pending.0')).toHaveText('รอตรวจสอบ');
    await shot(pb, 'profile-photo-pending-review');
    await pb.getByTestId('userImage.back').click();

    // The room between them is set up through the API, as the screens would.
    const tokenA = await apiSignIn(api, 'a');
    const tokenB = await apiSignIn(api, 'b');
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

    await pa.goto('/');
    await openFirstRoom(pa);
    await pb.goto('/');
    await openFirstRoom(pb);

    // A sends a picture: they are told once what flagged pictures mean.
    const chooser = pa.waitForEvent('filechooser');
    await pa.getByTestId('chat.camera').click();
    await (await chooser).setFiles(photoFiles(['cafe.png']));
    await pa.getByTestId('chat.preview.send').click();
    await expect(pa.getByTestId('dialog.message')).toContainText('อาจถูกรายงาน');
    await shot(pa, 'chat-explicit-notice');
    await pa.getByTestId('dialog.ok').click();
    // The sender sees their own picture as it is.
    await expect(pa.getByTestId('chat.message.0.image')).toBeVisible({ timeout: 20_000 });

    // B gets it blurred, with the warning, a way to see it and a way to report it.
    const shielded = pb.getByTestId('chat.message.0.image.shielded');
    await expect(shielded).toBeVisible({ timeout: 20_000 });
    await expect(shielded).toContainText('อาจมีเนื้อหาไม่เหมาะสม');
    await expect(pb.getByTestId('chat.message.0.image.report')).toHaveText('รายงาน');
    await expect(shielded.locator('img')).toHaveAttribute('src', /\/media\//);
    await shot(pb, 'chat-explicit-blurred');
    await pb.getByTestId('chat.message.0.image.reveal').click();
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
