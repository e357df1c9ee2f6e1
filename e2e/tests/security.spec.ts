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
