/*
 * Checks what a first visit to the web app shows: a boot splash drawn before any script runs, then
 * text in the app's own fonts. The first two tests load the served app with the CSP check switched
 * on. The third never opens the app: it reads font files from webDir and node_modules and compares
 * their rendering on a page it writes itself, so the build must exist on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Route } from '@playwright/test';

import { failOnCspViolations } from '../pages/csp';
import { expect, test } from '../pages/test';

const root = path.resolve(__dirname, '..', '..');
const webDir = process.env.E2E_WEB_DIR ?? path.join(root, 'app', 'dist');

test('the page draws the logo before any script arrives and the app takes it away', async ({
  page,
}) => {
  failOnCspViolations(page);
  // Every script is held back until the splash has been seen.
  let held = 0;
  let release = () => {};
  // The Promise callback runs at once, so release is already the real resolver when the route
  // below starts waiting on gate.
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    held += 1;
    await gate;
    await route.continue();
  });
  // Waiting for the default load event would hang here, because the held scripts are let go only
  // further down.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#boot-splash');
  await expect(splash.locator('svg')).toBeVisible();
  // Without this count, a route pattern that matched nothing would leave the scripts running and
  // the splash checks would prove little.
  await expect.poll(() => held, 'the page asked for its scripts').toBeGreaterThan(0);
  // Centred on white at the size of the app's own splash logo.
  const box = await splash.locator('svg').boundingBox();
  expect(box && Math.round(box.width), 'logo width').toBe(300);
  // A 300 px logo centred at 195 starts at x = 45. A missing box gives null, which fails both
  // checks.
  expect(box && Math.round(box.x + box.width / 2), 'logo centre').toBe(195);
  expect(await splash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  await expect(page.getByTestId('splash.logo')).toHaveCount(0);

  release();
  await expect(page.getByTestId('splash.logo')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'ยอมรับเงื่อนไขการใช้งาน' })).toBeVisible({
    timeout: 10_000,
  });
});

test('the app draws its Thai text with its own fonts, cut to WOFF2', async ({ page }) => {
  failOnCspViolations(page);
  const fontFiles: string[] = [];
  page.on('response', (res) => {
    if (/\.(woff2?|ttf|otf)(\?|$)/.test(res.url())) fontFiles.push(new URL(res.url()).pathname);
  });
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'ยอมรับเงื่อนไขการใช้งาน' });
  await expect(heading).toBeVisible({ timeout: 10_000 });
  const family = await heading.evaluate((e) => getComputedStyle(e).fontFamily);
  await expect
    .poll(() =>
      page.evaluate(
        (f) => document.fonts.check(`16px ${f}`, 'ยอมรับเงื่อนไขการใช้งาน'),
        family.split(',')[0] as string,
      ),
    )
    .toBe(true);
  // fonts.check also answers true for a family the page has no face for, so the loaded faces are
  // listed as well.
  const faces = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  expect(faces).toContain(family.split(',')[0]?.replace(/"/g, ''));
  expect(fontFiles.length, 'fonts fetched').toBeGreaterThan(0);
  expect(fontFiles.filter((f) => !f.endsWith('.woff2'))).toEqual([]);
});

test('a WOFF2 cut draws Thai and Latin text exactly as the full TTF does', async ({ page }) => {
  const text = 'ยอมรับเงื่อนไขการใช้งาน ปิ่น ญี่ปุ่น ฎีกา ฤๅษี ๑๒๓ ฿1,250.00 Vorla café “ok” — …';
  const fonts = path.join(webDir, 'assets', 'assets', 'fonts', 'web');
  const cuts = fs.readdirSync(fonts).filter((f) => f.endsWith('.woff2'));
  expect(cuts.length, 'font cuts in the web build').toBe(5);
  // The file name gives the TTF's path: Family_400Regular.woff2 leads to
  // family/400Regular/Family_400Regular.ttf.
  for (const cut of cuts) {
    const name = cut.split('.')[0] as string;
    const [family, weight] = name.split('_') as [string, string];
    const ttf = path.join(
      root,
      'node_modules',
      '@expo-google-fonts',
      family.toLowerCase(),
      weight,
      `${name}.ttf`,
    );
    const url = (file: string, type: string) =>
      `data:font/${type};base64,${fs.readFileSync(file).toString('base64')}`;
    await page.setContent(
      `<style>
        @font-face { font-family: cut; src: url(${url(path.join(fonts, cut), 'woff2')}) format('woff2'); }
        @font-face { font-family: full; src: url(${url(ttf, 'ttf')}) format('truetype'); }
        p { font-size: 22px; margin: 0; padding: 8px; width: 370px; background: #fff; color: #000; }
      </style>
      <p id="cut" style="font-family: cut">${text}</p><p id="full" style="font-family: full">${text}</p>`,
    );
    await page.evaluate(() => document.fonts.ready);
    // ready also resolves after a failed load. Both paragraphs would then use the same fallback
    // font and match for the wrong reason.
    expect(
      await page.evaluate(
        (t) => document.fonts.check('22px cut', t) && document.fonts.check('22px full', t),
        text,
      ),
      `${name}: both faces loaded`,
    ).toBe(true);
    const [a, b] = [
      await page.locator('#cut').screenshot(),
      await page.locator('#full').screenshot(),
    ];
    // The PNG bytes can be equal only because both paragraphs have the same text, width, padding
    // and size.
    expect(a.equals(b), `${name}: the cut draws the text as the TTF does`).toBe(true);
  }
});
