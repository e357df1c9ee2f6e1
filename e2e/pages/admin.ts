import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';

import { failOnCspViolations } from './csp';

const root = path.resolve(__dirname, '..', '..');

/** Gives the account the moderator claim with the project's own script (creating it with this password). */
export function addModerator(email: string, password: string): void {
  execFileSync('npm', ['run', '-s', 'moderator', '--', 'add', email, '--password', password], {
    cwd: root,
    stdio: 'pipe',
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    },
  });
}

/** A moderator's Firebase ID token from the Auth emulator, for the console's API. */
export async function moderatorIdToken(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string> {
  addModerator(email, password);
  const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const res = await request.post(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
    { data: { email, password, returnSecureToken: true } },
  );
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { idToken: string }).idToken;
}

/** Signs in to the console at /admin with e-mail and password. */
export async function consoleSignIn(page: Page, email: string, password: string): Promise<void> {
  failOnCspViolations(page);
  await page.goto('/admin/');
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page.getByText('คิวรายงาน').first()).toBeVisible();
}

/**
 * What the push outbox holds for a user's devices: each row is a message handed to the push
 * service (FCM) for one device token, as the server's push tests read it.
 */
export function pushesFor(dbFile: string, token: string): Record<string, string>[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare('select data from push_outbox where token = ? order by id')
      .all(token) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as Record<string, string>);
  } finally {
    db.close();
  }
}
