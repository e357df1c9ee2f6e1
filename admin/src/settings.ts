/** What the server tells the console about Firebase (GET /admin/settings.json). */
export interface ConsoleSettings {
  projectId: string;
  apiKey: string;
  /** http://host:port of the Auth emulator, or null for the real Firebase Auth. */
  authEmulatorUrl: string | null;
}

export async function loadSettings(): Promise<ConsoleSettings> {
  const res = await fetch(`${import.meta.env.BASE_URL}settings.json`, { cache: 'no-store' });
  if (!res.ok) throw new Error(`settings: HTTP ${res.status}`);
  return (await res.json()) as ConsoleSettings;
}
