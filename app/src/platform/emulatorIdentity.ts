/** The test account a person names for the Auth emulator: "Name <e-mail>" or a bare address. */
export interface EmulatorIdentity {
  name: string;
  email: string;
}

export function parseIdentity(text: string): EmulatorIdentity | null {
  const named = /^\s*(.*?)\s*<\s*([^<>\s]+@[^<>\s]+)\s*>\s*$/.exec(text);
  if (named) return { name: named[1] || named[2].split('@')[0], email: named[2].toLowerCase() };
  const bare = /^\s*([^<>\s]+@[^<>\s]+)\s*$/.exec(text);
  return bare ? { name: bare[1].split('@')[0], email: bare[1].toLowerCase() } : null;
}

/**
 * The emulator's fake provider token for the account: strict JSON claims. The subject follows
 * the address, so the same person signs in as the same Firebase user every time.
 */
export function emulatorClaims({ name, email }: EmulatorIdentity): string {
  return JSON.stringify({ sub: `vorla-${email}`, email, email_verified: true, name });
}
