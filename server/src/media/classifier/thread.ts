import { Worker } from 'node:worker_threads';
import { MODEL_NAME, type Reply } from './protocol.js';

/** One picture's score (0–1) and the model that gave it. */
export interface Score {
  score: number;
  model: string;
  /** Decoding and inference in the worker. */
  ms: number;
}

/** Why a picture went unclassified. */
export type Miss = 'not_ready' | 'failed' | 'timeout';

// A worker that died or could not load its model is started again at most this often.
const RESTART_PAUSE_MS = 30_000;

type State = 'loading' | 'ready' | 'down';

let worker: Worker | undefined;
let state: State = 'down';
let lastStart = -Infinity;
let nextId = 1;
const pending = new Map<number, (reply: Score | Miss) => void>();
let waiters: ((ready: boolean) => void)[] = [];

function settleWaiters(ready: boolean) {
  const w = waiters;
  waiters = [];
  for (const resolve of w) resolve(ready);
}

function down(w: Worker) {
  if (worker !== w) return;
  worker = undefined;
  state = 'down';
  for (const resolve of pending.values()) resolve('failed');
  pending.clear();
  settleWaiters(false);
  void w.terminate();
}

/** The worker beside this file; run from source, it loads tsx first (hooks are per thread). */
function newWorker(): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./worker.js', import.meta.url));
  const entry = JSON.stringify(new URL('./worker.ts', import.meta.url).href);
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  return new Worker(`import(${tsx}).then((t) => { t.register(); return import(${entry}); })`, {
    eval: true,
  });
}

function spawn(): void {
  lastStart = performance.now();
  state = 'loading';
  const w = newWorker();
  worker = w;
  // The model is warm for the process's whole life, and never keeps it from ending.
  w.unref();
  w.on('message', (reply: Reply) => {
    if ('ready' in reply) {
      state = 'ready';
      settleWaiters(true);
    } else if ('failed' in reply) {
      down(w);
    } else {
      const resolve = pending.get(reply.id);
      pending.delete(reply.id);
      resolve?.(
        'error' in reply ? 'failed' : { score: reply.score, model: MODEL_NAME, ms: reply.ms },
      );
    }
  });
  w.on('error', () => down(w));
  w.on('exit', () => down(w));
}

let holders = 0;

/**
 * Keeps the worker loaded while one server instance of this process holds it (several instances in
 * one process share it); the last release ends it, so a process that closed its server can exit.
 */
export function holdClassifier(): () => Promise<void> {
  holders += 1;
  startClassifier();
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) await stopClassifier();
  };
}

/** Starts the worker unless it runs, or died less than a pause ago. */
export function startClassifier(): void {
  if (worker || performance.now() - lastStart < RESTART_PAUSE_MS) return;
  spawn();
}

/** Resolves once the model answers (true) or could not be loaded (false). */
export function classifierReady(): Promise<boolean> {
  startClassifier();
  if (state === 'ready') return Promise.resolve(true);
  if (state === 'down') return Promise.resolve(false);
  return new Promise((resolve) => waiters.push(resolve));
}

/** Ends the worker (a test's way to take the classifier away); the next start loads it anew. */
export async function stopClassifier(): Promise<void> {
  const w = worker;
  if (!w) return;
  down(w);
  lastStart = -Infinity;
  await w.terminate();
}

/** The score of a picture (a file path or its bytes), or why there is none; never throws. */
export function classify(input: string | Uint8Array, timeoutMs: number): Promise<Score | Miss> {
  startClassifier();
  const w = worker;
  if (!w || state !== 'ready') return Promise.resolve('not_ready');
  const id = nextId++;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      resolve('timeout');
    }, timeoutMs);
    pending.set(id, (reply) => {
      clearTimeout(timer);
      resolve(reply);
    });
    w.postMessage({ id, input });
  });
}
