/*
 * Loads the app, the privacy page and the console and checks that the browser refuses nothing
 * under their content security policies. cspViolations is called before the first navigation and
 * its list is compared at the end, so violations during the whole visit count.
 */
import { expect, test } from '../pages/test';

import { addModerator, consoleSignIn } from '../pages/admin';
import { openApp, signInAs } from '../pages/auth';
import { cspViolations } from '../pages/csp';
import { FeedPage } from '../pages/feed';

test('the web build starts, signs in at the Auth emulator and shows the map under its security headers', async ({
  page,
}) => {
  const refused = cspViolations(page);
  const first = await page.goto('/');
  // goto may resolve to null; the empty object then makes the first header check fail plainly
  // instead of throwing on a missing response.
  const headers = first?.headers() ?? {};
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");

  // The map with its tiles, then a sign-in at the emulator.
  await openApp(page);
  const filter = await new FeedPage(page).openFilter();
  const picker = await filter.openPicker();
  await picker.drag(-40, 30);
  // The pattern wants Bangkok, a space and at least one more character, so the province alone
  // doesn't pass.
  await expect(picker.areaName()).toHaveText(/^กรุงเทพมหานคร \S+/);
  await signInAs(page, 'a');
  await page.getByTestId('tabs.profile').click();
  await expect(page.getByTestId('profile.logout')).toBeVisible();
  expect(refused).toEqual([]);
});

test('the privacy page shows its own styles under a policy that loads nothing else', async ({
  page,
}) => {
  const refused = cspViolations(page);
  const res = await page.goto('/privacy');
  // With default-src 'none', a kind of resource loads only where another directive allows it, so
  // the inline style needs its own permission.
  expect(res?.headers()['content-security-policy']).toContain("default-src 'none'");
  // Its inline style ran: the heading has the page's colour, not the browser's black.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('color', 'rgb(198, 63, 23)');
  expect(refused).toEqual([]);
});

test('the console signs in on a phone under its policy, which has no Google script host', async ({
  browser,
}) => {
  // Firebase Auth readies its popup helper at once on phones and Safari; the console has none.
  const phone = await browser.newContext({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  });
  try {
    // The user agent is what makes this a phone; no viewport is set here.
    const page = await phone.newPage();
    const refused = cspViolations(page);
    const email = `console-${Date.now().toString(36)}@vorla.test`;
    addModerator(email, 'console-pass-1');
    await consoleSignIn(page, email, 'console-pass-1');
    expect(refused).toEqual([]);
  } finally {
    await phone.close();
  }
});
