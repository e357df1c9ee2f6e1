/*
 * Creates throwaway accounts in the Auth emulator and signs them in over its REST interface.
 * Moderators go through the same setModerator function that the server's command-line code
 * exports, other accounts through a plain sign-up. Both paths end in a password sign-in, whose
 * token becomes the bearer of a Client.
 */
import { randomUUID } from 'node:crypto';
import { setModerator } from '../../src/cli/moderators.js';
import { emulatorHost } from './emulator.js';
import { Client } from './client.js';

const PASSWORD = 'moderator-pass-1';

async function identity(
  path: string,
  body: unknown,
): Promise<{ idToken: string; localId: string }> {
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/${path}?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  const json = (await res.json()) as { idToken: string; localId: string };
  // The body is parsed first so that the emulator's error details reach the message.
  if (!res.ok) throw new Error(`emulator ${path} failed: ${JSON.stringify(json)}`);
  return json;
}

/** An e-mail account in the Auth emulator signed in afresh: its ID token carries its claims as set now. */
export async function emailAccount(
  moderator: boolean,
): Promise<{ email: string; idToken: string }> {
  const email = `mod-${randomUUID()}@example.com`;
  if (moderator) {
    await setModerator({ projectId: 'demo-vorla', emulatorHost }, email, true, PASSWORD);
  } else {
    await identity('accounts:signUp', { email, password: PASSWORD, returnSecureToken: true });
  }
  // Must follow setModerator: an ID token keeps the claims it was issued with, so one from before
  // the change would lack the moderator claim.
  const { idToken } = await identity('accounts:signInWithPassword', {
    email,
    password: PASSWORD,
    returnSecureToken: true,
  });
  return { email, idToken };
}

/** A console client: a moderator's Firebase ID token as the bearer. */
export async function moderatorClient(base: string): Promise<{ email: string; client: Client }> {
  const { email, idToken } = await emailAccount(true);
  return { email, client: new Client(base, idToken) };
}
