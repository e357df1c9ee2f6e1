import { expect, test } from '../pages/test';

import { openApp, signInAs } from '../pages/auth';
import { cspViolations } from '../pages/csp';
import { FeedPage } from '../pages/feed';

test('the web build starts, signs in at the Auth emulator and shows the map under its security headers', async ({
  page,
}) => {
  const refused = cspViolations(page);
  const first = await page.goto('/');
  const headers = first?.headers() ?? {};
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");

  // The map with its tiles, then a sign-in at the emulator.
  await openApp(page);
  const filter = await new FeedPage(page).openFilter();
  const picker = await filter.openPicker();
  await picker.drag(-40, 30);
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
  expect(res?.headers()['content-security-policy']).toContain("default-src 'none'");
  // Its inline style ran: the heading has the page's colour, not the browser's black.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('color', 'rgb(198, 63, 23)');
  expect(refused).toEqual([]);
});
