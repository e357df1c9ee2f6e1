/*
 * Follows the console's language from the screen to the requests it sends. The first test reads a
 * report in Thai, switches to English, and checks texts, dates, the Accept-Language header and
 * accessibility before reloading and signing out. The second removes a signed-in moderator's claim
 * and rewords the server's refusal, to show that sign-out does not hang on the wording. Request
 * recording and response rewriting are attached to the page before the traffic they are meant to
 * catch.
 */
import { expect, test } from '../pages/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { addModerator, consoleSignIn } from '../pages/admin';
import { apiSignIn, emailOf, emulatorHost } from '../pages/auth';
import { expectAccessible } from '../pages/axe';
import type { UserRecord } from 'vorla-contract';

// The console in English: chosen in the app bar, kept by the browser, named to the server.

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

/** A report about user c, filed by user b; returns its id. */
async function reportedUser(request: APIRequestContext, detail: string): Promise<number> {
  const reporter = await apiSignIn(request, 'b');
  const subject = await apiSignIn(request, 'c');
  // A report names its subject by id, which is read here with c's own token.
  const me = await request.get('/api/user', { headers: auth(subject) });
  const res = await request.post('/api/common/report', {
    headers: auth(reporter),
    multipart: { detail, user_id: String(((await me.json()) as UserRecord).id) },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { id: number }).id;
}

/** This year in Bangkok, two digits, in the Gregorian and the Buddhist era. */
function years(): { gregorian: string; buddhist: string } {
  // The en-US locale gives a Gregorian year in plain digits that Number can parse. The fixed time
  // zone keeps the year right around New Year, when the machine running the test may be in another
  // one.
  const year = Number(
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Bangkok', year: 'numeric' }).format(
      new Date(),
    ),
  );
  // The Buddhist era runs 543 years ahead: 2026 gives '26' and, from 2569, '69'.
  return { gregorian: String(year % 100), buddhist: String((year + 543) % 100) };
}

/** The Accept-Language of each request the console sends to its API. */
function languagesSent(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out, so this must be called
  // before the traffic of interest. A request without the header is recorded as '(none)' and so
  // fails the comparisons instead of going unnoticed.
  const sent: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/admin/'))
      sent.push(req.headers()['accept-language'] ?? '(none)');
  });
  return sent;
}

test('switched to English, the queue, a report and a dialog are in English, and it stays so', async ({
  browser,
  request,
}) => {
  const detail = 'รายงานเพื่อดูศูนย์ตรวจสอบเป็นภาษาอังกฤษ';
  const reportId = await reportedUser(request, detail);
  const email = emailOf('a').replace(/^a-/, 'moderator-english-');
  const password = 'moderator-pass-5';
  addModerator(email, password);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
  });
  try {
    const page = await context.newPage();
    const sent = languagesSent(page);
    await consoleSignIn(page, email, password);
    const { gregorian, buddhist } = years();

    await page.goto(`/admin/#/reports/${reportId}/show`);
    await expect(page.getByTestId('report.detail')).toHaveText(detail);
    // Joined today: the year in the Buddhist era, then in the Gregorian one.
    const joined = page.getByTestId('report.subject.name');
    // The month is matched as any run without spaces, because Thai short months contain dots. With
    // the year 2569, '5 ม.ค. 69 09:30' fits.
    await expect(joined).toHaveText(new RegExp(`สมัครเมื่อ \\d+ \\S+ ${buddhist} \\d\\d:\\d\\d$`));
    // The set folds repeated values into one, so every request must have asked for Thai. It also
    // fails when nothing was recorded, which an item-by-item check would let pass.
    expect(new Set(sent), 'languages asked for in Thai').toEqual(new Set(['th']));
    await expectAccessible(page, 'a report in Thai');

    // The language button carries the name of the current language, so it is found by its Thai
    // label here.
    await page.getByRole('button', { name: 'ไทย' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect(page.getByTestId('report.title')).toHaveText(`User report #${reportId}`);
    await expect(page.getByTestId('report.status')).toHaveText('Awaiting review');
    await expect(page.getByRole('heading', { name: 'Reported user' })).toBeVisible();
    // The same moment now has a three-letter month, the Gregorian year and a comma, as in 'joined
    // 5 Jan 26, 09:30'.
    await expect(joined).toHaveText(
      new RegExp(`joined \\d+ [A-Z][a-z]{2} ${gregorian}, \\d\\d:\\d\\d$`),
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectAccessible(page, 'a report in English');

    // The dialog's texts are the console's own, whatever the server answers.
    await page.getByTestId('action.suspend').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText(/^Suspend user .* #\d+$/);
    await expect(dialog.getByText('The user is signed out on every device')).toBeVisible();
    await expect(dialog.getByLabel('Reason (recorded in the audit log)')).toBeVisible();
    await expect(dialog.getByText('A reason is always required')).toBeVisible();
    await expect(dialog.getByRole('combobox')).toHaveText('7 days');
    await dialog.getByRole('combobox').click();
    await expect(page.getByRole('option', { name: 'For good' })).toBeVisible();
    // Escape closes only the list of durations; Cancel then closes the dialog. Nothing is
    // confirmed, so user c is not suspended.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    // Emptied in place, because the listener holds this same array. It drops the Thai entries from
    // before the switch, so the next check covers only what follows.
    sent.length = 0;
    // Only the part after # changes, so the page is not loaded anew; the reload further down is
    // what tests the stored choice.
    await page.goto('/admin/#/queue');
    await expect(page.getByRole('columnheader', { name: 'Latest reason' })).toBeVisible();
    await expect(page.getByText('Reports awaiting review')).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Identity checks' })).toBeVisible();
    // The row is found by this test's own detail text, as the queue may hold reports from
    // elsewhere.
    await expect(page.getByRole('row').filter({ hasText: detail }).getByRole('link')).toHaveText(
      'User',
    );
    expect(new Set(sent), 'languages asked for in English').toEqual(new Set(['en']));
    await expectAccessible(page, 'the queue in English');

    // The choice outlasts a reload and a sign-out.
    await page.reload();
    await expect(page.getByText('Reports awaiting review')).toBeVisible();
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    // The English label is checked both before and after the second reload, so the choice does not
    // depend on being signed in.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  } finally {
    await context.close();
  }
});

/**
 * Takes the claim away at the Auth emulator and nothing else: the account's sessions stay, so the
 * server refuses with a 403 rather than a 401.
 */
async function dropClaim(request: APIRequestContext, email: string, password: string) {
  const identity = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1`;
  const signIn = await request.post(`${identity}/accounts:signInWithPassword?key=demo-key`, {
    data: { email, password, returnSecureToken: true },
  });
  expect(signIn.ok(), await signIn.text()).toBe(true);
  const { localId } = (await signIn.json()) as { localId: string };
  // The emulator accepts the bearer value owner as administrator rights. customAttributes is a
  // JSON string that replaces the whole set of claims, so '{}' leaves none.
  const update = await request.post(`${identity}/projects/demo-vorla/accounts:update`, {
    headers: { Authorization: 'Bearer owner' },
    data: { localId, customAttributes: '{}' },
  });
  expect(update.ok(), await update.text()).toBe(true);
}

test('in English, an account whose claim was taken away is signed out, however the server words it', async ({
  browser,
  request,
}) => {
  const email = emailOf('a').replace(/^a-/, 'moderator-removed-');
  const password = 'moderator-pass-6';
  addModerator(email, password);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await consoleSignIn(page, email, password);
    await page.getByRole('button', { name: 'ไทย' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect(page.getByText('Reports awaiting review')).toBeVisible();
    // The console cannot know every wording of the server's refusal in another language.
    await page.route('**/api/admin/**', async (route) => {
      // The request really reaches the server, so the 403 is genuine. Other answers pass through
      // unchanged; a 403 keeps its status and gets only a new body.
      const reply = await route.fetch();
      if (reply.status() !== 403) return route.fulfill({ response: reply });
      return route.fulfill({ response: reply, json: { message: 'No moderator rights' } });
    });
    // Done after sign-in, so the console starts with a valid session and meets the refusal while
    // in use.
    await dropClaim(request, email, password);
    await page.goto('/admin/#/audit');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  } finally {
    await context.close();
  }
});
