// Web start: cold loads of the exported web build up to the first feed card, against a blank page
// served by the same server; and the size of the JavaScript the page loads, per chunk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright';
import { BANGKOK_CENTRE, seedNear } from './lib/nearby.js';
import { startInProcess } from './lib/server.js';
import { slowLoads, type Visit } from './lib/slowNetwork.js';
import { kb, ms, ratio, repoRoot, report, table, verdict } from './lib/stats.js';

/**
 * Prepares an exported web build, serves it in-process and times cold browser loads of it, then
 * prints one report. Chunk sizes are read from disk first, since both the bundle table and the
 * source-map breakdown draw on them. Blank-page loads come next, then loads up to the first feed
 * card, then the slow-network runs on the same browser. The timings collect in `blank`, `card` and
 * `phases`, where the last two share an index per load. Medians of these are checked against the
 * goals inside the report text.
 */
const LOADS = Number(process.env.BENCH_LOADS ?? 10);
// Each slow load takes seconds to tens of seconds.
const SLOW_LOADS = Number(process.env.BENCH_SLOW_LOADS ?? 3);
const webDir = path.resolve(process.env.BENCH_WEB_DIR ?? path.join(repoRoot, '.tmp', 'bench-web'));
// Checked before anything is written, so a wrong directory fails here and gets no stray blank
// page.
if (!fs.existsSync(path.join(webDir, 'index.html')))
  throw new Error(`no web build in ${webDir} (scripts/bench.sh exports it)`);
// Written into the build directory so that the same server delivers it, which leaves page content
// as the difference between the two measurements.
fs.writeFileSync(
  path.join(webDir, 'blank.html'),
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n',
);
/**
 * This does not control the splash; the report subtracts it from the medians. It has to equal the
 * wait built into the app, or the adjusted figures shift by the difference.
 */
const SPLASH_MS = 2000;

// The scripts and styles index.html loads before anything else.
const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
/**
 * `[^>]*` keeps a match inside one tag, and the extension must stand right before the closing
 * quote, so icons and URLs with a query string are not picked up.
 */
const initial = [...html.matchAll(/<(?:script[^>]*src|link[^>]*href)="([^"]+\.(?:js|css))"/g)].map(
  (m) => m[1] as string,
);
const chunks: { file: string; raw: number; gzip: number; initial: boolean }[] = [];
const walk = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
// Lists what lies under `_expo`, so the blank page written above never counts as a chunk. A build
// without that folder makes the read throw.
for (const file of walk(path.join(webDir, '_expo'))) {
  if (!/\.(js|css)$/.test(file)) continue;
  const data = fs.readFileSync(file);
  // Rebuilt as a URL path with a leading slash and forward slashes, because
  // `initial.includes(rel)` compares it exactly with the paths taken from index.html.
  const rel = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
  chunks.push({
    file: rel,
    raw: data.length,
    gzip: zlib.gzipSync(data, { level: 9 }).length,
    initial: initial.includes(rel),
  });
}
/**
 * Styles are left out: the goal is for JavaScript alone. The sum is in bytes and is later compared
 * with 300 * 1024 = 307200.
 */
const initialJsGzip = chunks
  .filter((c) => c.initial && c.file.endsWith('.js'))
  .reduce((n, c) => n + c.gzip, 0);

/** Bytes of minified output per package, read from the source map when the build has one. */
async function largest(): Promise<{ name: string; bytes: number }[]> {
  // The largest script loaded at start: the app's own bundle, not the small runtime chunks.
  const js = chunks
    .filter((c) => c.initial && c.file.endsWith('.js'))
    .sort((a, b) => b.raw - a.raw)[0];
  // The maps may live in a directory apart from the served build, under the same relative path.
  // With no initial script `js` is undefined, and the next line returns an empty list.
  const mapFile = js && path.join(process.env.BENCH_WEB_MAPS_DIR ?? webDir, `${js.file}.map`);
  if (!mapFile || !fs.existsSync(mapFile)) return [];
  const code = fs.readFileSync(path.join(webDir, js.file), 'utf8').split('\n');
  // Metro's own source-map reader; without it the breakdown is left out.
  const { SourceMapConsumer } = await import('source-map-js').catch(() => ({
    SourceMapConsumer: undefined,
  }));
  // An empty list makes the report drop the whole contributors section rather than fail.
  if (!SourceMapConsumer) return [];
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const owners = new Map<string, number>();
  let prev: { line: number; col: number; src: string } | undefined;
  const credit = (src: string, n: number) => {
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
    const name = m
      ? (m[1] as string)
      : /app\/src\//.test(src) || src.startsWith('src/')
        ? 'app/src (our code)'
        : src.includes('node_modules')
          ? 'other'
          : 'app (other)';
    owners.set(name, (owners.get(name) ?? 0) + n);
  };
  // A mapping marks only where a piece of output starts, so its length is known once the next one
  // arrives. Mappings at columns 10 and 25 of one line credit 15 to the source of the first. When
  // the line changes, the rest of the earlier line is credited; generated lines count from 1,
  // hence `prev.line - 1`.
  consumer.eachMapping((m) => {
    if (prev) {
      const len =
        m.generatedLine === prev.line
          ? m.generatedColumn - prev.col
          : (code[prev.line - 1]?.length ?? 0) - prev.col;
      credit(prev.src, Math.max(0, len));
    }
    // Output without a source is kept under an empty name, which `credit` puts in the "app
    // (other)" group, so it does not inflate the piece before it.
    prev = { line: m.generatedLine, col: m.generatedColumn, src: m.source ?? '' };
  });
  return [...owners.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 12);
}

/**
 * Running in this process gives direct access to the database, which the seeding below needs.
 */
const server = await startInProcess({ WEB_DIR: webDir });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
// A load that times out throws out of this block; the `finally` still closes the browser and the
// server.
try {
  await seedNear(server.app.ctx.db, BANGKOK_CENTRE, 20);
  // Each call gives an empty cache and empty storage, so no load profits from an earlier one. The
  // fixed viewport, locale and time zone keep runs comparable across machines.
  const context = () =>
    browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      timezoneId: 'Asia/Bangkok',
    });

  const blank: number[] = [];
  const card: number[] = [];
  const phases: {
    logoIn: number;
    logoOut: number;
    script: number;
    feedStart: number;
    feedEnd: number;
    fontsEnd: number;
  }[] = [];
  // One more pass than `LOADS`, because pass 0 is not recorded: 10 loads take 11 passes.
  for (let i = 0; i < LOADS + 1; i++) {
    const ctx = await context();
    const page = await ctx.newPage();
    await page.goto(`${server.url}/blank.html`, { waitUntil: 'load' });
    // Navigation timing and the `performance.now()` used for the card both count from the start of
    // the navigation, so the two can be divided.
    const t = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
    if (i > 0) blank.push(t); // the first load warms the browser process itself
    await ctx.close();
  }
  for (let i = 0; i < LOADS + 1; i++) {
    const ctx = await context();
    // Terms accepted and a place chosen, as a returning visitor has them.
    await ctx.addInitScript(({ lat, lng }) => {
      // Init scripts run before the page's own scripts, so the app finds these values on its first
      // read. The callback is sent to the page as text and cannot see variables here, which is why
      // the place is passed as an argument.
      localStorage.setItem('is_read_policy', 'true');
      localStorage.setItem('lat', String(lat));
      localStorage.setItem('lng', String(lng));
      // The times are parked on `window` so that the later `evaluate` calls can fetch them.
      const w = window as unknown as {
        __firstCard?: number;
        __logoIn?: number;
        __logoOut?: number;
      };
      // Inline callback: a named function here would be compiled with a helper the page lacks.
      new MutationObserver(() => {
        const logo = document.querySelector('[data-testid="splash.logo"]');
        if (w.__logoIn === undefined && logo) w.__logoIn = performance.now();
        // Requires the logo to have been seen first; otherwise the first DOM change, before the
        // splash is drawn, would count as its departure.
        if (w.__logoIn !== undefined && w.__logoOut === undefined && !logo)
          w.__logoOut = performance.now();
        if (w.__firstCard === undefined && document.querySelector('[data-testid="feed.card.0"]'))
          w.__firstCard = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    }, BANGKOK_CENTRE);
    const page = await ctx.newPage();
    // Returns as soon as the response starts to arrive; the wait for the card on the next line
    // decides when the load is over.
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByTestId('feed.card.0').waitFor({ state: 'visible', timeout: 30_000 });
    // The time comes from the observer inside the page, since the end of `waitFor` would include
    // Playwright's own polling and messaging delay.
    const t = await page.evaluate(
      () => (window as unknown as { __firstCard?: number }).__firstCard ?? NaN,
    );
    // A single NaN would spoil the sort and the medians, so the run stops instead.
    if (Number.isNaN(t)) throw new Error('the first card was never seen by the observer');
    if (i > 0) {
      card.push(t);
      // Pushed in the same pass as `card`, which keeps `phases[i]` and `card[i]` about the same
      // load.
      phases.push(
        await page.evaluate(() => {
          const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const script = res.find((e) => /\/_expo\/static\/js\/.*\.js$/.test(e.name));
          const feed = res.find((e) => e.name.includes('api/post/list'));
          const fonts = res.filter((e) => /\.(ttf|woff2?|otf)(\?|$)/.test(e.name));
          const w = window as unknown as { __logoIn?: number; __logoOut?: number };
          return {
            logoIn: w.__logoIn ?? NaN,
            logoOut: w.__logoOut ?? NaN,
            script: script?.responseEnd ?? NaN,
            feedStart: feed?.startTime ?? NaN,
            feedEnd: feed?.responseEnd ?? NaN,
            fontsEnd: fonts.reduce((m, e) => Math.max(m, e.responseEnd), 0),
          };
        }),
      );
    }
    await ctx.close();
  }
  // Sorts a copy, because `card` must stay in load order to match `phases`. Ten values give the
  // mean of the fifth and sixth, three give the second, and an empty list gives NaN.
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const mid = Math.floor(s.length / 2);
    return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
  };
  const mBlank = median(blank);
  const mCard = median(card);
  const r = mCard / mBlank;
  // The wait ends when the splash goes (the home screen replaces it in the same render); the
  // logo's appearance plus the wait is an earlier bound (the wait starts after a preference read).
  const afterGone = median(card.map((c, i) => c - (phases[i]?.logoOut ?? NaN)));
  // For example, a logo at 600 ms and a card at 2900 ms give 2900 - (600 + 2000) = 300 ms.
  const afterWait = median(card.map((c, i) => c - ((phases[i]?.logoIn ?? NaN) + SPLASH_MS)));
  const slow = await slowLoads(browser, server.url, BANGKOK_CENTRE, SLOW_LOADS);
  const big = await largest();
  // Covers just the rows `largest` returned, at most 12, and not the whole script.
  const totalMapped = big.reduce((n, b) => n + b.bytes, 0);
  report(
    'web',
    [
      '## Web start',
      '',
      `Chromium (headless, ${os.cpus().length} cores), a fresh browser context per load (no cache), 390 × 844; the exported web build and a blank page served by the reference server on loopback. ` +
        `Median of ${LOADS} loads after one unmeasured load. "First card" is the moment \`feed.card.0\` enters the page (a MutationObserver), counted from navigation start; ` +
        'the terms are accepted and "lat"/"lng" stored in localStorage beforehand; 20 listings stand near the stored place.',
      '',
      table(
        ['page', 'median', 'ratio to blank (goal ≤ 3×)'],
        [
          ['blank page (load event)', ms(mBlank), '1×'],
          ['first feed card', ms(mCard), `**${ratio(r)}** (${verdict(r <= 3)})`],
          [
            `first feed card without the splash's fixed ${SPLASH_MS} ms wait`,
            ms(mCard - SPLASH_MS),
            ratio((mCard - SPLASH_MS) / mBlank),
          ],
        ],
      ),
      '',
      `First card after the splash's wait ends (the feed's first page is asked for while the splash shows): **${ms(afterGone)}** after the splash leaves the page (goal ≤ 150 ms: ${verdict(afterGone <= 150)}); ${ms(afterWait)} after the logo's appearance plus ${SPLASH_MS} ms.`,
      '',
      'Where the time of a first card goes (medians, ms from navigation start): ' +
        `script received ${median(phases.map((p) => p.script)).toFixed(0)}, fonts received ${median(phases.map((p) => p.fontsEnd)).toFixed(0)}, ` +
        `logo shown ${median(phases.map((p) => p.logoIn)).toFixed(0)}, feed request sent ${median(phases.map((p) => p.feedStart)).toFixed(0)} and answered ${median(phases.map((p) => p.feedEnd)).toFixed(0)}, splash gone ${median(phases.map((p) => p.logoOut)).toFixed(0)}, first card ${mCard.toFixed(0)}.`,
      '',
      `From the feed reply to the first card, per load, ms: ${card.map((c, i) => (c - (phases[i]?.feedEnd ?? NaN)).toFixed(0)).join(', ')}.`,
      '',
      `All loads, ms: blank ${blank.map((x) => x.toFixed(0)).join(', ')}; first card ${card.map((x) => x.toFixed(0)).join(', ')}.`,
      '',
      'Bundle (gzip at level 9):',
      '',
      table(
        ['chunk', 'loaded at start', 'raw', 'gzip'],
        chunks
          .sort((a, b) => b.raw - a.raw)
          .map((c) => [`\`${c.file}\``, c.initial ? 'yes' : 'no', kb(c.raw), kb(c.gzip)]),
      ),
      '',
      `Initial JavaScript: **${kb(initialJsGzip)} gzip** (goal ≤ 300 KB: ${verdict(initialJsGzip <= 300 * 1024)}${initialJsGzip > 300 * 1024 ? `, over by ${kb(initialJsGzip - 300 * 1024)}` : ''}).`,
      ...(big.length
        ? [
            '',
            'Largest contributors to the initial script (minified bytes, from its source map):',
            '',
            table(
              ['package', 'minified', 'share'],
              big.map((b) => [
                b.name,
                kb(b.bytes),
                `${((100 * b.bytes) / chunks.filter((c) => c.initial && c.file.endsWith('.js')).reduce((n, c) => n + c.raw, 0)).toFixed(1)} %`,
              ]),
            ),
            '',
            `(The top ${big.length} account for ${kb(totalMapped)}.)`,
          ]
        : []),
      '',
      '### On a slow phone network',
      '',
      `The same loads with Chromium's network emulation (CDP \`Network.emulateNetworkConditions\`: the latency is added to each request, the throughput shared by all), a fresh browser context per cold load, then a second load in the same context (a repeat visit, the cache warm). Median of ${SLOW_LOADS} per row. "Logo" is the first contentful paint (the logo is all the first screen draws); bytes are headers and bodies of the responses finished before the first card (Resource Timing \`transferSize\`).`,
      '',
      table(
        [
          'network',
          'visit',
          'logo',
          'first card',
          'bytes before it',
          'of which scripts',
          'fonts',
          'requests',
        ],
        slow.flatMap((run) =>
          (['cold', 'repeat'] as const).map((kind) => {
            const v = run[kind];
            // Each column takes its own median, so a row need not describe any single load.
            const m = (f: (x: Visit) => number) => median(v.map(f));
            return [
              run.profile.name,
              kind === 'cold' ? 'empty cache' : 'repeat',
              ms(m((x) => x.splash)),
              ms(m((x) => x.firstCard)),
              kb(m((x) => x.bytes)),
              kb(m((x) => x.scriptBytes)),
              kb(m((x) => x.fontBytes)),
              String(m((x) => x.requests)),
            ];
          }),
        ),
      ),
      '',
      (() => {
        // Relies on the order of the results: the first profile is judged by the logo, 4.5 s and
        // byte goals, the second by the 12 s goal.
        const [fast, slower] = slow;
        // A profile that is absent yields an empty list and so NaN, which fails each `<=`
        // comparison below.
        const m = (v: Visit[] | undefined, f: (x: Visit) => number) => median((v ?? []).map(f));
        const splash = m(fast?.cold, (x) => x.splash);
        // A single number that hides the outer `card` array within this function.
        const card = m(fast?.cold, (x) => x.firstCard);
        const cardSlow = m(slower?.cold, (x) => x.firstCard);
        const bytes = m(fast?.cold, (x) => x.bytes);
        return (
          `Goals, empty cache: logo ≤ 1.0 s at ${fast?.profile.name}: ${ms(splash)} (${verdict(splash <= 1000)}); ` +
          `first card ≤ 4.5 s there: ${ms(card)} (${verdict(card <= 4500)}); ` +
          `first card ≤ 12 s at ${slower?.profile.name}: ${ms(cardSlow)} (${verdict(cardSlow <= 12_000)}); ` +
          `bytes before the first card ≤ 450 KB: ${kb(bytes)} (${verdict(bytes <= 450 * 1024)}).`
        );
      })(),
      '',
      `All slow loads, first card ms: ${slow.map((run) => `${run.profile.name}: cold ${run.cold.map((v) => v.firstCard.toFixed(0)).join(', ')}; repeat ${run.repeat.map((v) => v.firstCard.toFixed(0)).join(', ')}`).join('; ')}.`,
    ].join('\n'),
  );
} finally {
  await browser.close();
  await server.close();
}
// Reached only when the whole run succeeded; it ends the process even if something still holds the
// event loop open. An error above skips it and surfaces as a failed run.
process.exit(0);
