// Picture classifier: per picture, the upload's own re-encode (what media/store.ts does) beside the
// classifier's decode, resize to 224 × 224 and inference in its worker thread, and how long the
// event loop was held meanwhile (it should not be: the work is off the loop).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import sharp from 'sharp';
import { classifierReady, classify } from '../server/src/media/classifier/thread.js';
import { MODEL_NAME } from '../server/src/media/classifier/protocol.js';
import { ms, prng, report, summary, table } from './lib/stats.js';

const PICTURES = Number(process.env.BENCH_PICTURES ?? 200);
const WARMUP = 10;

/** A phone-sized photo-like picture: gradients and grain, different for each seed. */
async function photo(seed: number): Promise<Buffer> {
  const w = 1200;
  const h = 900;
  const random = prng(seed);
  const tint = [random() * 120, random() * 120, random() * 120];
  const pixels = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 3; c++) {
        const v = (tint[c] as number) + (x / w) * 80 + (y / h) * 50 + (random() - 0.5) * 30;
        pixels[(y * w + x) * 3 + c] = Math.max(0, Math.min(255, Math.round(v)));
      }
    }
  }
  return sharp(pixels, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** The upload's own work on the same picture, as the media store does it. */
async function reencode(input: Buffer): Promise<void> {
  await sharp(input, { failOn: 'error' })
    .rotate()
    .resize({ width: 1600, height: 1600, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

if (!(await classifierReady())) throw new Error('the classifier did not load');
const pictures: Buffer[] = [];
for (let i = 0; i < 20; i++) pictures.push(await photo(i + 1));

const resize: number[] = [];
const roundTrip: number[] = [];
const inWorker: number[] = [];
const loop = monitorEventLoopDelay({ resolution: 1 });
for (let i = 0; i < PICTURES + WARMUP; i++) {
  const input = pictures[i % pictures.length] as Buffer;
  const t0 = performance.now();
  await reencode(input);
  const t1 = performance.now();
  if (i === WARMUP) loop.enable();
  const result = await classify(new Uint8Array(input), 30_000);
  const t2 = performance.now();
  if (typeof result === 'string') throw new Error(`unclassified: ${result}`);
  if (i < WARMUP) continue;
  resize.push(t1 - t0);
  roundTrip.push(t2 - t1);
  inWorker.push(result.ms);
}
loop.disable();

const row = (name: string, samples: number[]) => {
  const s = summary(samples);
  return [name, ms(s.p50), ms(s.p99)];
};
report(
  'classify',
  `## Picture classifier: ${MODEL_NAME} on the WebAssembly backend

${PICTURES} pictures of 1200 × 900 (photo-like JPEGs made by the bench), one at a time, after ${WARMUP} to warm up.

${table(
  ['step, per picture', 'p50', 'p99'],
  [
    row("the upload's own re-encode (sharp, up to 1600 px, mozjpeg)", resize),
    row('classification, as the upload waits for it (to the worker and back)', roundTrip),
    row('of which in the worker: decode, resize to 224 × 224, inference', inWorker),
  ],
)}

Event-loop delay of the main thread while classifying: p99 ${ms(loop.percentile(99) / 1e6)}, max ${ms(loop.max / 1e6)} (the work runs in the worker thread).
`,
);
process.exit(0);
