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

/** Disables or deletes an emulator account as the Firebase console would. */
export async function endEmulatorAccount(uid: string, how: 'disable' | 'delete'): Promise<void> {
  const project = process.env.FIREBASE_PROJECT_ID ?? 'demo-vorla';
  const base = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${project}`;
  const res = await fetch(`${base}/accounts:${how === 'disable' ? 'update' : 'delete'}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(
      how === 'disable' ? { localId: uid, disableUser: true } : { localId: uid },
    ),
  });
  if (!res.ok) throw new Error(`emulator ${how} failed: ${res.status} ${await res.text()}`);
}

/**
 * Signs in through one of the emulator's fake providers (Google, Facebook, Apple) as the app's web
 * build does: the same `sub` is the same provider account, a fresh Firebase account once the
 * previous one is gone.
 */
export async function providerIdToken(
  // The app offers Google, Facebook and Apple; others are signed in to see them refused.
  providerId: 'google.com' | 'facebook.com' | 'apple.com' | 'github.com' | 'phone',
  sub: string,
  email: string,
  name = 'ผู้ใช้ทดสอบ',
): Promise<{ idToken: string; uid: string }> {
  const claims = JSON.stringify({ sub, email, email_verified: true, name });
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        requestUri: 'http://localhost',
        returnSecureToken: true,
        postBody: `id_token=${encodeURIComponent(claims)}&providerId=${providerId}`,
      }),
    },
  );
  const body = (await res.json()) as { idToken: string; localId: string };
  if (!res.ok) throw new Error(`emulator signInWithIdp failed: ${JSON.stringify(body)}`);
  return { idToken: body.idToken, uid: body.localId };
}

/** An anonymous account of the emulator, as Firebase's SDK makes with `signInAnonymously`. */
export async function anonymousIdToken(): Promise<{ idToken: string; uid: string }> {
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken: string; localId: string };
  if (!res.ok) throw new Error(`emulator anonymous signUp failed: ${JSON.stringify(body)}`);
  return { idToken: body.idToken, uid: body.localId };
}
