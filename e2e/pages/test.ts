import { test as base, expect, type BrowserContext } from '@playwright/test';
import { recordReplies } from './replies';

export { expect };

/**
 * The suite's `test`: every page of every browser context a test opens (its own `page` and
 * those of `browser.newContext()`) is watched, and the test fails on any uncaught error in one;
 * the JSON replies of `/api/` calls are recorded for the check of their schemas.
 */
export const test = base.extend<{ pageErrorGuard: void }>({
  pageErrorGuard: [
    async ({ browser, context }, use) => {
      const errors: string[] = [];
      const recorded: (() => Promise<void>)[] = [];
      const watch = (watched: BrowserContext) => {
        recorded.push(recordReplies(watched));
        watched.on('weberror', (error) => {
          const page = error.page()?.url() ?? 'a page';
          errors.push(`${page}: ${error.error().stack ?? error.error().message}`);
        });
      };
      watch(context);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args) => {
        const created = await newContext(...args);
        watch(created);
        return created;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
        await Promise.all(recorded.map((settled) => settled()));
      }
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});
