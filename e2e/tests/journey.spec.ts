/*
 * Hands the whole two-person journey to twoPeople with the th texts, and allows it five minutes.
 */
import { test } from '../pages/test';

import { RUNS, twoPeople } from '../pages/journey';

test.use({ actionTimeout: 20_000 });

test('two people: a listing, a request seen live, a chat with pictures and read marks, a report, the end', async ({
  browser,
}, info) => {
  test.setTimeout(300_000);
  await twoPeople(browser, String(info.project.use.baseURL), RUNS.th);
});
