// Loads of the web build over an emulated phone network (Chromium's own throttling through CDP):
// when the logo shows, when the first feed card is drawn, and what crossed the wire until then;
// first with an empty cache, then again in the same browser (a repeat visit).
import type { Browser, Page } from 'playwright';

export interface NetworkProfile {
  name: string;
  /** Bits per second, down and up. */
  down: number;
  up: number;
  /** Added to each request, ms. */
  latency: number;
}

export const PROFILES: NetworkProfile[] = [
  { name: '1.6 Mbps / 150 ms', down: 1.6e6, up: 750e3, latency: 150 },
  { name: '400 kbps / 400 ms', down: 400e3, up: 400e3, latency: 400 },
];

export interface Visit {
  /** First contentful paint: the logo, which is all the first screen draws. */
  splash: number;
  firstCard: number;
  /** Bytes of every response finished before the first card (headers and body as sent). */
  bytes: number;
  /** The same for fonts and scripts alone. */
  fontBytes: number;
  scriptBytes: number;
  requests: number;
}

export interface ProfileRun {
  profile: NetworkProfile;
  cold: Visit[];
  repeat: Visit[];
}

/** Terms accepted and a place chosen, as a returning visitor has them; the first card watched. */
function prepare({ lat, lng }: { lat: number; lng: number }): void {
  localStorage.setItem('is_read_policy', 'true');
  localStorage.setItem('lat', String(lat));
  localStorage.setItem('lng', String(lng));
  const w = window as unknown as { __firstCard?: number };
  // Inline callback: a named function here would be compiled with a helper the page lacks.
  new MutationObserver(() => {
    if (w.__firstCard === undefined && document.querySelector('[data-testid="feed.card.0"]'))
      w.__firstCard = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByTestId('feed.card.0').waitFor({ state: 'visible', timeout: 120_000 });
  // Inline callbacks only: a named function in here would be compiled with a helper the page lacks.
  const { card, navBytes, entries, fcp } = await page.evaluate(() => ({
    card: (window as unknown as { __firstCard?: number }).__firstCard ?? NaN,
    navBytes: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
      .transferSize,
    entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      end: e.responseEnd,
      size: e.transferSize,
    })),
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  const done = entries.filter((e) => e.end <= card);
  const sum = (xs: typeof done) => xs.reduce((n, e) => n + e.size, 0);
  return {
    splash: fcp,
    firstCard: card,
    bytes: navBytes + sum(done),
    fontBytes: sum(done.filter((e) => /\.(ttf|woff2?|otf)(\?|$)/.test(e.name))),
    scriptBytes: sum(done.filter((e) => /\.js(\?|$)/.test(e.name))),
    requests: done.length + 1,
  };
}

export async function slowLoads(
  browser: Browser,
  url: string,
  place: { lat: number; lng: number },
  loads: number,
): Promise<ProfileRun[]> {
  const runs: ProfileRun[] = [];
  for (const profile of PROFILES) {
    const run: ProfileRun = { profile, cold: [], repeat: [] };
    for (let i = 0; i < loads; i++) {
      const ctx = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        timezoneId: 'Asia/Bangkok',
      });
      try {
        await ctx.addInitScript(prepare, place);
        const page = await ctx.newPage();
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: profile.latency,
          downloadThroughput: profile.down / 8,
          uploadThroughput: profile.up / 8,
        });
        run.cold.push(await visit(page, url));
        run.repeat.push(await visit(page, url));
      } finally {
        await ctx.close();
      }
    }
    runs.push(run);
  }
  return runs;
}
