/*
 * Walks a first visit from the splash through the terms to the tab bar, then reloads the same
 * page, whose browser storage outlives the reload, to show that accepted terms are not asked for
 * again.
 */
import { expect, test } from '../pages/test';

import { shot } from '../pages/shots';

test('a new user sees the splash, accepts the terms and reaches the app; a second start skips the terms', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash.logo')).toBeVisible();
  await shot(page, 'splash');
  // The title and the button both say it.
  await expect(page.getByRole('heading', { name: 'ยอมรับเงื่อนไขการใช้งาน' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByTestId('terms.accept')).toHaveText('ยอมรับเงื่อนไขการใช้งาน');
  await shot(page, 'terms');
  await page.getByTestId('terms.accept').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('tabs.bar')).toBeVisible({ timeout: 10_000 });
  // Checked once the tab bar is up, since a count of zero would also pass while the splash still
  // covered everything.
  await expect(page.getByTestId('terms.accept')).toHaveCount(0);
});
