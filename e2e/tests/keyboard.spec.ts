import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../pages/test';

import { apiSignIn, openApp, signInAs } from '../pages/auth';
import { seedListing } from '../pages/feed';
import { shot } from '../pages/shots';
import type { OfferRecord } from 'vorla-contract';

const run = Date.now().toString(36);
const title = `หาเพื่อนคุยเรื่องหนังสือ ${run}`;
const greeting = 'สวัสดีครับ ยินดีที่ได้รู้จัก';

interface Focused {
  testId: string | null;
  label: string | null;
  tag: string;
  /** Inside a part of the page that is hidden from people (another tab, a screen below). */
  hidden: boolean;
  visible: boolean;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      tag: el?.tagName.toLowerCase() ?? '',
      hidden: Boolean(el?.closest('[aria-hidden="true"], [inert]')),
      visible: el ? el.checkVisibility() : false,
    };
  });
}

/**
 * Presses Tab until the control `testId` has the focus. Every control on the way must be one a
 * person can see: never one of a hidden tab or screen, and the page itself only once, where the
 * walk passes the end of the page to start again at its top.
 */
async function tabTo(page: Page, testId: string, most = 40): Promise<Focused[]> {
  const walked: Focused[] = [];
  let wrapped = false;
  for (let i = 0; i < most; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    walked.push(now);
    if (now.tag === 'body') {
      expect(wrapped, `Tab ${i + 1} left the focus on the page: ${JSON.stringify(walked)}`).toBe(
        false,
      );
      wrapped = true;
      continue;
    }
    expect(now.hidden, `Tab ${i + 1} reached a hidden control: ${JSON.stringify(now)}`).toBe(false);
    expect(now.visible, `Tab ${i + 1} reached an invisible control: ${JSON.stringify(now)}`).toBe(
      true,
    );
    if (now.testId === testId) return walked;
  }
  throw new Error(`${testId} not reached in ${most} Tabs: ${JSON.stringify(walked)}`);
}

async function seedRoom(request: APIRequestContext): Promise<void> {
  const owner = await apiSignIn(request, 'c');
  const visitor = await apiSignIn(request, 'a');
  const postId = await seedListing(request, owner, {
    title,
    sex_id: '1',
    relation_type_id: '1',
    age_id: '2',
    lat: 13.7455,
    lng: 100.5335,
  });
  const offer = await request.post('/api/offer/create', {
    headers: { Authorization: `Bearer ${visitor}`, Accept: 'application/json' },
    multipart: { post_id: String(postId), detail: 'อยากคุยด้วยครับ' },
  });
  expect(offer.ok(), await offer.text()).toBe(true);
  const offerId = ((await offer.json()) as OfferRecord).id;
  const room = await request.post('/api/chat/create', {
    headers: { Authorization: `Bearer ${owner}`, Accept: 'application/json' },
    multipart: { offer_id: String(offerId), text: greeting },
  });
  expect(room.ok(), await room.text()).toBe(true);
}

test.use({ actionTimeout: 20_000 });

test.beforeAll(async ({ request }) => {
  await seedRoom(request);
});

test('the home feed and a chat room work from the keyboard alone', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page);
  await signInAs(page, 'a');
  await page.getByTestId('tabs.home').click();
  const card = page.getByTestId(/^feed\.card\.\d+$/).filter({ hasText: title });
  await expect(card).toBeVisible({ timeout: 20_000 });

  // The feed: its tabs and cards are in the Tab order, nothing of the other tabs is.
  await page.getByTestId('tabs.home').focus();
  const cardId = await card.getAttribute('data-testid');
  await tabTo(page, String(cardId), 60);
  await shot(page, 'keyboard-feed');

  // Enter opens the listing and the focus goes with it; its back arrow brings the focus back.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('postDetail.card.title')).toHaveText(title, { timeout: 20_000 });
  await expect
    .poll(async () => (await focused(page)).tag, { message: 'focus on the listing' })
    .not.toBe('body');
  await tabTo(page, 'postMain.back');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('postDetail.card.title')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).testId).toBe(cardId);

  // Space selects a tab, like Enter.
  await tabTo(page, 'tabs.chat', 60);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('tabs.chat')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tabs.home')).toHaveAttribute('aria-selected', 'false');

  // The chat tab's room opens with Enter; the input shows that it has the focus.
  await tabTo(page, 'tabChat.room.0');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat.message.0.open')).toContainText(greeting);
  const input = page.getByTestId('chat.input');
  const border = () => input.evaluate((el) => getComputedStyle(el).borderTopColor);
  const idle = await border();
  await tabTo(page, 'chat.input');
  expect(await border()).not.toBe(idle);
  await page.keyboard.type('ขอบคุณครับ');
  await tabTo(page, 'chat.send');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat.message.0.own')).toContainText('ขอบคุณครับ');
  await expect(page.getByRole('log')).toContainText('ขอบคุณครับ');
  // One line names the day, above the first message of that day; bubbles show the time alone.
  await expect(page.getByTestId(/^chat\.day\.\d+$/)).toHaveCount(1);
  const day = await page.getByTestId('chat.day.1').boundingBox();
  const first = await page.getByTestId('chat.message.1.other').boundingBox();
  expect(day && first && day.y + day.height <= first.y).toBe(true);
  await expect(page.getByTestId('chat.message.0.own')).toContainText(/^\d{2}:\d{2}ขอบคุณครับ$/);
  await shot(page, 'keyboard-chat');

  // The menu takes the focus, Escape closes it and the focus is back on its button.
  await tabTo(page, 'chat.menu');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat.menu.sheet')).toBeVisible();
  await expect.poll(async () => (await focused(page)).testId).toMatch(/^chat\.menu\.\d+$/);
  await shot(page, 'keyboard-chat-menu');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat.menu.sheet')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).testId).toBe('chat.menu');
});

test('a skip link takes the keyboard past the feed to the tab bar; each screen names the page', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openApp(page);
  await signInAs(page, 'a');
  await page.getByTestId('tabs.home').click();
  const card = page.getByTestId(/^feed\.card\.\d+$/).filter({ hasText: title });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveTitle('หน้าแรก · วอร์ลา');

  // Afresh, the skip link is the first stop, drawn while it has the focus; Enter lands on the tab
  // bar, on the tab on show.
  await page.reload();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await tabTo(page, 'tabs.skip', 2);
  const skip = page.getByTestId('tabs.skip');
  await expect(skip).toHaveText('ข้ามไปที่แถบเมนู');
  const box = await skip.boundingBox();
  expect(
    box && box.width > 100 && box.height >= 24,
    `skip link drawn: ${JSON.stringify(box)}`,
  ).toBe(true);
  await shot(page, 'keyboard-skip-link');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).testId).toBe('tabs.home');
  expect((await skip.boundingBox())?.width, 'skip link out of sight again').toBeLessThanOrEqual(1);
  await tabTo(page, 'tabs.chat', 3);
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('แชท · วอร์ลา');

  await page.getByTestId('tabs.home').click();
  await card.click();
  await expect(page.getByTestId('postDetail.card.title')).toHaveText(title, { timeout: 20_000 });
  await expect(page).toHaveTitle('รายละเอียดประกาศ · วอร์ลา');

  // The listing's ⋮ menu: the focus goes into it, Escape closes it and gives the focus back.
  await tabTo(page, 'postMain.menu');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('postMain.menu.sheet')).toBeVisible();
  await expect.poll(async () => (await focused(page)).testId).toBe('postMain.menu.report');
  await shot(page, 'keyboard-listing-menu');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('postMain.menu.sheet')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).testId).toBe('postMain.menu');
  // A tap outside closes it too, and the focus is back on the button all the same.
  await page.getByTestId('postMain.menu').click();
  await page.getByTestId('postMain.menu.dismiss').click({ position: { x: 20, y: 400 } });
  await expect(page.getByTestId('postMain.menu.sheet')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).testId).toBe('postMain.menu');
});

test('the birthday field shows the digits as they are typed', async ({ page }) => {
  await openApp(page);
  await signInAs(page, 'b');
  await page.getByTestId('profile.editInfo').click();
  const input = page.getByTestId('userInfo.birthday.input');
  const shows = () => input.evaluate((el) => el.checkVisibility({ opacityProperty: true }));
  expect(await shows(), 'the date input hides under the Thai date').toBe(false);
  await input.focus();
  // month and day first: the browser's English date order
  await page.keyboard.type('0412');
  expect(await shows(), 'the date input shows while it is typed into').toBe(true);
  await shot(page, 'keyboard-birthday-typing');
  await page.keyboard.type('1995');
  await expect(input).toHaveValue('1995-04-12');
  await input.blur();
  await expect(page.getByTestId('userInfo.birthday')).toContainText('12 เม.ย. 2538');
  expect(await shows(), 'the Thai date is back once the field is left').toBe(false);
});
