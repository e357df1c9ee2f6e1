import type { Page } from '@playwright/test';
import path from 'node:path';

import { expectAccessible } from './axe';

const dir = path.resolve(__dirname, '..', 'screenshots');

/**
 * A screenshot of the whole phone screen, kept for people to look at; every screen shot is
 * also checked for accessibility.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300); // let transitions settle
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  await expectAccessible(page, name);
}
