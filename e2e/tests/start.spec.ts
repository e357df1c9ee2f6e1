import { expect, test } from '@playwright/test';

import { shot } from '../pages/shots';

test('a new user sees the splash, accepts the terms and reaches the app; a second start skips the terms', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash.logo')).toBeVisible();
  await shot(page, 'splash');
  await expect(page.getByText('ยอมรับเงื่อนไขการใช้งาน')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'terms');
  await page.getByText('ยอมรับเงื่อนไขการใช้งาน').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('tabs.bar')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('ยอมรับเงื่อนไขการใช้งาน')).toHaveCount(0);
});
