import type { Page } from '@playwright/test';

// What changes the own profile on the server: each is followed by one read of it, for every screen.
const OWN_EDITS = new Set([
  '/api/user/edit',
  '/api/user/consent',
  '/api/user/consent/withdraw',
  '/api/user/pause',
  '/api/user/resume',
]);

/** The page's own-profile reads, and the sign-ins and own edits that each call for one. */
export interface ProfileReads {
  reads: number;
  signIns: number;
  edits: number;
}

/** Counts from now on, by the requests the page sends. */
export function countProfileReads(page: Page): ProfileReads {
  const counts: ProfileReads = { reads: 0, signIns: 0, edits: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'GET' && path === '/api/user') counts.reads += 1;
    if (request.method() === 'POST' && path === '/api/auth/login') counts.signIns += 1;
    if (request.method() === 'POST' && OWN_EDITS.has(path)) counts.edits += 1;
  });
  return counts;
}
