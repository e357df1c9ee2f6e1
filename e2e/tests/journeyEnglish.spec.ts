/*
 * Covers the app in English in two ways: the shared two-person journey run with the en texts, and
 * a Thai phone switched to English by hand. Both place their phones at khonKaen.
 */
import { expect, test } from '../pages/test';

import { openApp } from '../pages/auth';
import { phone } from '../pages/chat';
import { RUNS, twoPeople } from '../pages/journey';

test.use({ actionTimeout: 20_000 });

// Far from the listings of the other files, so that the feed's first card is this run's own.
const khonKaen = { latitude: 16.4322, longitude: 102.8236 };

test('two people in English: the same journey on phones set to English', async ({
  browser,
}, info) => {
  test.setTimeout(300_000);
  await twoPeople(browser, String(info.project.use.baseURL), RUNS.en, khonKaen);
});

test('the switch under the profile tab redraws a Thai phone in English and keeps it over a reload', async ({
  browser,
}, info) => {
  const { context, page } = await phone(browser, String(info.project.use.baseURL), khonKaen);
  await openApp(page);
  await page.getByTestId('tabs.profile').click();
  // The Thai title and lang are checked first, so the English ones below must come from the
  // switch.
  await expect(page).toHaveTitle('โปรไฟล์ · วอร์ลา');
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');

  await page.getByTestId('profile.language.en').click();
  await expect(page.getByTestId('profile.contact')).toHaveText('Contact us');
  await expect(page.getByTestId('tabs.profile')).toContainText('Profile');
  await expect(page).toHaveTitle('Profile · Vorla');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await page.reload();
  // Nothing presses the switch again after the reload, so English here means the choice was kept.
  await expect(page.getByTestId('tabs.bar')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('tabs.home')).toContainText('Home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // This context was opened through phone, not by the page fixture, so the test closes it itself.
  await context.close();
});
