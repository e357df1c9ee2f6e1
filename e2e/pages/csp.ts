import { expect, type Page } from '@playwright/test';

const watched = new WeakSet<Page>();

/** Chromium reports what the page's Content-Security-Policy refused as console errors. */
const isCspReport = (text: string) => /Content Security Policy/i.test(text);

/** Collects the page's Content-Security-Policy refusals from now on. */
export function cspViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (isCspReport(message.text())) seen.push(message.text());
  });
  return seen;
}

/** Fails the running test (softly, so it goes on) on any refusal the page reports from now on. */
export function failOnCspViolations(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.on('console', (message) => {
    const text = message.text();
    if (isCspReport(text)) expect.soft(text, 'refused by the Content-Security-Policy').toBe('');
  });
}
