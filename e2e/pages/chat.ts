import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { signInAs, type Person } from './auth';
import { photoFiles } from './images';

/** Bangkok, where both people of the journey stand. */
export const bangkok = { latitude: 13.7563, longitude: 100.5018 };

/** Chiang Mai, far from Bangkok's listings, for a pair whose own listings must stand alone. */
export const chiangMai = { latitude: 18.7883, longitude: 98.9853 };

/** A phone of its own for one person: the suite's phone settings and a granted location. */
export async function phone(
  browser: Browser,
  baseURL: string,
  at: { latitude: number; longitude: number } = bangkok,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // A Thai reader: the server answers in the language the browser asks for.
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    geolocation: at,
    permissions: ['geolocation'],
  });
  return { context, page: await context.newPage() };
}

export interface Profile {
  name: string;
  birthday: string;
  sex: '1' | '2';
  photo: string;
}

/** Signs in and fills in the personal information and one photo, so every gate lets them through. */
export async function readyPerson(page: Page, who: Person, profile: Profile): Promise<void> {
  await signInAs(page, who);
  await page.getByTestId('profile.editInfo').click();
  await page.getByTestId('userInfo.name').fill(profile.name);
  await page.getByTestId('userInfo.birthday.input').fill(profile.birthday);
  await page.getByTestId(`userInfo.sex.${profile.sex}`).click();
  await page.getByTestId('userInfo.weight').fill('60');
  await page.getByTestId('userInfo.height').fill('170');
  await page.getByTestId('userInfo.relation.1').click();
  await page.getByTestId('userInfo.save').click();
  await acceptRelationConsent(page);
  await expect(page.getByTestId('profile.name')).toHaveText(profile.name);

  await page.getByTestId('profile.editImages').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('userImage.add').click();
  await (await chooser).setFiles(photoFiles([profile.photo]));
  await expect(page.getByTestId('userImage.photo.0')).toBeVisible();
  await page.getByTestId('userImage.next').click();
  await expect(page.getByTestId('userImage.grid')).toHaveCount(0, { timeout: 20_000 });
}

/** The consent step before the orientation is first stored: agreed to. */
export async function acceptRelationConsent(page: Page): Promise<void> {
  await expect(page.getByTestId('dialog.message')).toContainText(
    'รสนิยมทางเพศเป็นข้อมูลส่วนบุคคลที่อ่อนไหว',
  );
  await page.getByTestId('dialog.yes').click();
}

/** The chat room's message at `index` (0 is the newest, at the bottom). */
export function message(page: Page, index: number) {
  return page.getByTestId(new RegExp(`^chat\\.message\\.${index}\\.(own|other)$`));
}

/** Types and sends one text message in the open chat room. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.input').fill(text);
  await page.getByTestId('chat.send').click();
  await expect(page.getByTestId('chat.input')).toHaveValue('');
}

/** From the tab container: opens the chat tab's first room. */
export async function openFirstRoom(page: Page): Promise<void> {
  await page.getByTestId('tabs.chat').click();
  await page.getByTestId('tabChat.room.0').click();
  await expect(page.getByTestId('chat.input').or(page.getByTestId('chat.ended'))).toBeVisible();
}
