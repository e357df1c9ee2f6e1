import { randomUUID } from 'node:crypto';

export const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
export const noEmulator = emulatorHost
  ? false
  : 'FIREBASE_AUTH_EMULATOR_HOST is not set (run through scripts/test.sh)';

/** A new account in the Auth emulator and its Firebase ID token. */
export async function emulatorIdToken(
  displayName?: string,
): Promise<{ idToken: string; uid: string }> {
  const base = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1`;
  const res = await fetch(`${base}/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `u-${randomUUID()}@example.com`,
      password: 'secret-pass-1',
      returnSecureToken: true,
      // Shows up in the ID token as the "name" claim.
      ...(displayName ? { displayName } : {}),
    }),
  });
  const body = (await res.json()) as { idToken: string; localId: string };
  if (!res.ok) throw new Error(`emulator signUp failed: ${JSON.stringify(body)}`);
  return { idToken: body.idToken, uid: body.localId };
}
