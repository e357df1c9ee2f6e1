import { test } from '../pages/test';

import { RUNS, twoPeople } from '../pages/journey';

test.use({ actionTimeout: 20_000 });

// Far from the listings of the other files, so that the feed's first card is this run's own.
const khonKaen = { latitude: 16.4322, longitude: 102.8236 };

test('two people in English: the same journey on phones set to English', async ({
  browser,
}, info) => {
  test.setTimeout(300_000);
  await twoPeople(browser, String(info.project.use.baseURL), RUNS.en, khonKaen);
});
