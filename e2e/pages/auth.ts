import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';

import { failOnCspViolations } from './csp';
import type { SignInReply } from 'vorla-contract';

/**
 * The people of the browser suite. Each signs in with Google against the Firebase Auth
 * emulator. Their e-mail addresses are new for every run and every spec file: within one file
 * a person is the same account from test to test, and no file meets the accounts (and the
 * profiles) that another file or an earlier run left behind.
 */
export type Person = 'a' | 'b' | 'c';

const run = `${Date.now().toString(36)}${process.pid.toString(36)}`;

export const people: Record<Person, { name: string }> = {
  a: { name: 'Somchai A' },
  b: { name: 'Suda B' },
  c: { name: 'Mali C' },
};

/** The person's e-mail address in the running spec file. */
export function emailOf(who: Person): string {
  const file = path
    .basename(test.info().file)
    .replace(/\.spec\.ts$/, '')
    .replace(/[^a-z0-9]+/gi, '-');
  return `${who}-${file}-${run}@vorla.test`.toLowerCase();
}

/** From a fresh page: the splash, then the terms gate accepted when it is shown. */
export async function openApp(page: Page): Promise<void> {
  failOnCspViolations(page);
  await page.goto('/');
  const accept = page.getByTestId('terms.accept');
  const tabs = page.getByTestId('tabs.bar');
  await expect(accept.or(tabs)).toBeVisible({ timeout: 20_000 });
  if (await accept.isVisible()) await accept.click();
  await expect(tabs).toBeVisible();
}

/** Opens the login screen from the profile tab (the app must be on the tab container). */
export async function openLoginFromProfile(page: Page): Promise<void> {
  await page.getByTestId('tabs.profile').click();
  await page.getByTestId('profile.login').click();
  await expect(page.getByTestId('login.google')).toBeVisible();
}

/**
 * Signs `who` in with Google. On the login screen (wherever it was opened from) it presses the
 * button; anywhere else it starts the app, accepts the terms and goes through the profile tab.
 * Returns when the login screen has closed.
 *
 * The web build signed in against the Auth emulator cannot open Firebase's popup (it needs
 * Google's script host), so it asks for the test account in a prompt and signs in with the
 * emulator's fake Google token: same e-mail, same Firebase user.
 */
export async function signInAs(page: Page, who: Person): Promise<void> {
  const google = page.getByTestId('login.google');
  if (!(await google.isVisible())) {
    if (!(await page.getByTestId('tabs.bar').isVisible())) await openApp(page);
    await openLoginFromProfile(page);
  }
  const { name } = people[who];
  const email = emailOf(who);
  page.once('dialog', (dialog) => void dialog.accept(`${name} <${email}>`));
  await google.click();
  await expect(page.getByTestId('login.page')).toHaveCount(0, { timeout: 20_000 });
}

/** Signs out from the profile tab; the app starts again from the splash. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tabs.profile').click();
  await page.getByTestId('profile.logout').click();
  await page.getByTestId('dialog.yes').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tabs.profile').click();
  await expect(page.getByTestId('profile.login')).toBeVisible();
}

export const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

/**
 * Signs `who` in without a browser, as the app does: a Google sign-in at the Auth emulator,
 * then the ID token exchanged at "api/auth/login". Returns the API token, for setting up data
 * through the REST API (`Authorization: Bearer …`). Same person, same server user as signInAs.
 */
export async function apiSignIn(request: APIRequestContext, who: Person): Promise<string> {
  const { name } = people[who];
  const email = emailOf(who);
  const claims = JSON.stringify({ sub: `vorla-${email}`, email, email_verified: true, name });
  const idp = await request.post(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-key`,
    {
      data: {
        postBody: `id_token=${encodeURIComponent(claims)}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
      },
    },
  );
  expect(idp.ok(), await idp.text()).toBe(true);
  const { idToken } = (await idp.json()) as { idToken: string };
  const login = await request.post('/api/auth/login', {
    headers: { Authorization: idToken, Accept: 'application/json' },
    data: { device_id: '' },
  });
  expect(login.ok(), await login.text()).toBe(true);
  return ((await login.json()) as SignInReply).token;
}
