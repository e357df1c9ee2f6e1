/*
 * Runs the moderator console at phone and desk sizes: sign-in and return to a linked page,
 * keyboard use of the queue, page width, and the queue refreshing by itself; the public privacy
 * page gets the same width check. Reports are made through the API by reportedListing, with user a
 * as author and user b as reporter, while moderatorPage opens a signed-in console in a context of
 * its own. Tests that call moderatorPage close that context in a finally block, so a failed check
 * doesn't leave it open.
 */
import { expect, test } from '../pages/test';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { addModerator, consoleSignIn } from '../pages/admin';
import { apiSignIn, emailOf } from '../pages/auth';
import { pngBytes } from '../pages/images';
import { shot } from '../pages/shots';
import type { ListingRecord } from 'vorla-contract';

const PHONE = { width: 390, height: 844 };

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

/**
 * How wide the page is laid out, in CSS pixels: the document's own width, and any element a
 * container clips at the edge. (A phone's window grows with the page, so innerWidth tells nothing.)
 */
const pageWidth = (page: Page) =>
  page.evaluate(() => {
    let right = document.documentElement.scrollWidth;
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      // Boxes without area are skipped, as they take up no room on the page. Rounding up makes a
      // part-pixel overflow count: a right edge at 390.2 becomes 391 and fails a limit of 390.
      if (box.width > 0 && box.height > 0) right = Math.max(right, Math.ceil(box.right));
    }
    return right;
  });

/**
 * Creates a moderator account and signs it in on a fresh context. The name goes into the address,
 * so 'desk' gives moderator-desk- plus the rest of user c's address, and tests don't share
 * accounts. The caller owns the context and closes it through page.context().
 */
async function moderatorPage(
  browser: Browser,
  name: string,
  { fakeClock = false, viewport = PHONE } = {},
): Promise<Page> {
  const email = emailOf('c').replace(/^c-/, `moderator-${name}-`);
  const password = 'moderator-pass-3';
  addModerator(email, password);
  const context = await browser.newContext({
    viewport,
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
  });
  // The clock still runs by itself; the test can then jump it forward.
  if (fakeClock) await context.clock.install();
  // Opened after the clock is installed, so the console's timers are set on the controlled clock
  // from its first script on.
  const page = await context.newPage();
  await consoleSignIn(page, email, password);
  return page;
}

async function addPhotos(request: APIRequestContext, token: string): Promise<void> {
  const colours: [number, number, number][] = [
    [200, 60, 40],
    [40, 160, 90],
    [60, 80, 200],
  ];
  const photos = await request.post('/api/user/edit', {
    headers: auth(token),
    multipart: Object.fromEntries(
      colours.map((c, i) => [
        `images[${i}]`,
        { name: `p${i}.png`, mimeType: 'image/png', buffer: pngBytes(64, 64, c, [250, 250, 250]) },
      ]),
    ),
  });
  expect(photos.ok(), await photos.text()).toBe(true);
}

/** Somchai's listing (with three more photos on his profile if asked), reported by Suda; returns the report's id. */
async function reportedListing(
  request: APIRequestContext,
  title: string,
  withPhotos = false,
): Promise<number> {
  const author = await apiSignIn(request, 'a');
  if (withPhotos) await addPhotos(request, author);
  const created = await request.post('/api/post/create', {
    headers: auth(author),
    multipart: {
      title,
      sex_id: '2',
      relation_type_id: '1',
      age_id: '2',
      lat: '13.7314',
      lng: '100.5414',
    },
  });
  expect(created.ok(), await created.text()).toBe(true);
  const reporter = await apiSignIn(request, 'b');
  const report = await request.post('/api/common/report', {
    headers: auth(reporter),
    multipart: {
      detail: 'ประกาศนี้ไม่เหมาะสม',
      post_id: String(((await created.json()) as ListingRecord).id),
    },
  });
  expect(report.ok(), await report.text()).toBe(true);
  return ((await report.json()) as { id: number }).id;
}

test('signed out, the console shows its sign-in form at once, and it fits a phone', async ({
  page,
}) => {
  let navigations = 0;
  // Attached before goto so the first load is counted too; frames inside the page are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });
  await page.goto('/admin/');
  await expect(page.locator('input[name="username"]')).toBeVisible();
  await expect(page).toHaveURL(/\/admin\/#\/login$/);
  // The page itself and the hop to the form; a loop through the sign-in check makes thousands.
  expect(navigations, 'address changes before the form showed').toBeLessThanOrEqual(4);
  expect(await pageWidth(page), 'width of the sign-in form').toBeLessThanOrEqual(PHONE.width);
});

test('signed out, a link to a page of the console opens that page once signed in', async ({
  page,
}) => {
  const email = emailOf('c').replace(/^c-/, 'moderator-link-');
  const password = 'moderator-pass-4';
  addModerator(email, password);
  // The address asked for disappears from the URL on the hop to the form, so the console has to
  // remember it across the sign-in.
  await page.goto('/admin/#/audit');
  await expect(page).toHaveURL(/\/admin\/#\/login$/);
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page).toHaveURL(/\/admin\/#\/audit$/);
  await expect(page.getByText('บันทึกการตรวจสอบ').first()).toBeVisible();
});

test('on a desk, a queue row opens by keyboard', async ({ browser, request }) => {
  const title = 'ประกาศที่เปิดด้วยคีย์บอร์ดบนจอใหญ่';
  const reportId = await reportedListing(request, title);
  const admin = await moderatorPage(browser, 'desk', { viewport: { width: 1280, height: 800 } });
  try {
    // In the desk layout the link sits inside a table row; on a phone the link itself holds the
    // title, which is why the two keyboard tests look it up differently.
    const open = admin.getByRole('row').filter({ hasText: title }).getByRole('link');
    await expect(open).toBeVisible();
    // Focus is set directly, so this covers Enter on the link but not the tab order leading to it.
    await open.focus();
    await admin.keyboard.press('Enter');
    await expect(admin).toHaveURL(new RegExp(`#/reports/${reportId}/show$`));
  } finally {
    await admin.context().close();
  }
});

test('on a phone, a queue row opens by keyboard, and each photo button names its photo', async ({
  browser,
  request,
}) => {
  const title = 'ประกาศที่ถูกรายงานจากคีย์บอร์ด';
  const reportId = await reportedListing(request, title, true);
  const admin = await moderatorPage(browser, 'keys');
  try {
    await expect(admin.getByText(title)).toBeVisible();
    expect(await pageWidth(admin), 'width of the queue').toBeLessThanOrEqual(PHONE.width);
    const open = admin.getByRole('link').filter({ hasText: title });
    await shot(admin, 'admin-queue-phone');

    await open.focus();
    await admin.keyboard.press('Enter');
    await expect(admin).toHaveURL(new RegExp(`#/reports/${reportId}/show$`));
    await expect(admin.getByTestId('report.detail')).toHaveText('ประกาศนี้ไม่เหมาะสม');
    for (const n of [1, 2, 3]) {
      // exact keeps the name for photo 1 from also matching 10 or 11, and a count of 1 rules out
      // two buttons with one name.
      await expect(admin.getByRole('button', { name: `ลบรูปที่ ${n}`, exact: true })).toHaveCount(1);
    }
    // No button may keep the bare label "delete this photo", which doesn't say which one. Checked
    // last, once the numbered buttons have rendered, because 0 also holds on an empty page.
    await expect(admin.getByRole('button', { name: 'ลบรูปนี้' })).toHaveCount(0);
  } finally {
    await admin.context().close();
  }
});

test('the queue shows a new report by itself, on coming back to the window and as time passes', async ({
  browser,
  request,
}) => {
  const admin = await moderatorPage(browser, 'fresh', { fakeClock: true });
  try {
    // Waits for the first load to finish. A report filed earlier could arrive with that load and
    // prove nothing about refreshing.
    await expect(admin.getByTestId('summary.open')).toHaveText(/^\d+$/);
    const first = 'รายงานที่มาขณะเปิดคิว';
    await reportedListing(request, first);
    // Coming back to the window: the page becomes visible again.
    await admin.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
    await expect(admin.getByText(first)).toBeVisible();

    const second = 'รายงานที่มาทีหลังอีกครั้ง';
    await reportedListing(request, second);
    // Jumps 31 seconds, written as minutes and seconds. No window event is sent this time, so the
    // second report has to come from the passing of time.
    await admin.clock.fastForward('00:31');
    await expect(admin.getByText(second)).toBeVisible();
  } finally {
    await admin.context().close();
  }
});

test('the privacy page fits a phone', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.goto('/privacy');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  expect(await pageWidth(page), 'width of /privacy').toBeLessThanOrEqual(PHONE.width);
});
