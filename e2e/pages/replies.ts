import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Response } from '@playwright/test';

/** Where the suite keeps the JSON replies of `/api/` calls it saw, for `e2e/checkReplies.ts`. */
export const REPLIES_DIR = path.resolve(__dirname, '..', '.replies');

export interface RecordedReply {
  method: string;
  /** The path without its query. */
  path: string;
  status: number;
  body: unknown;
}

async function keep(response: Response): Promise<void> {
  const url = new URL(response.url());
  if (!url.pathname.startsWith('/api/') || response.status() !== 200) return;
  if (!/^application\/json/i.test(response.headers()['content-type'] ?? '')) return;
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // A page that closed took its reply's body along.
    return;
  }
  const entry: RecordedReply = {
    method: response.request().method(),
    path: url.pathname,
    status: response.status(),
    body,
  };
  fs.mkdirSync(REPLIES_DIR, { recursive: true });
  fs.writeFileSync(path.join(REPLIES_DIR, `${randomUUID()}.json`), JSON.stringify(entry));
}

/** Records every JSON reply of `/api/` that a page of the context receives. */
export function recordReplies(context: BrowserContext): () => Promise<void> {
  const pending = new Set<Promise<void>>();
  context.on('response', (response) => {
    const p = keep(response).catch(() => undefined);
    pending.add(p);
    void p.finally(() => pending.delete(p));
  });
  return async () => {
    await Promise.all([...pending]);
  };
}
