/*
 * Runs an S3 emulator as a child process for tests that store pictures in a bucket. startS3 makes
 * a temporary folder, starts the child on it and waits for the port it prints. The returned object
 * supplies server settings pointing at that port, lists stored objects with signed requests, and
 * finally stops the child and removes the folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { sha256Hex, signRequest } from '../../src/media/sigv4.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The emulator's one key pair. */
export const S3_KEY = { id: 'S3RVER', secret: 'S3RVER' };

export interface TestBucket {
  endpoint: string;
  bucket: string;
  /** Server settings that put pictures in this bucket under the prefix (a fresh one by default). */
  env(overrides?: Record<string, string>): Record<string, string>;
  /** Names of the objects under a prefix, read through the S3 API. */
  list(prefix: string): Promise<string[]>;
  close(): Promise<void>;
}

/** A real S3-compatible server on a loopback port, in a process of its own. */
export async function startS3(): Promise<TestBucket> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-s3-'));
  const bucket = 'vorla-test';
  // stdout is piped because the port arrives there; stderr goes straight to the test output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 's3Process.ts'), dir, bucket],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Registered at once, so that close can still await an exit that happened earlier.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end mid-number: '43' followed by '127\n' must give 43127, hence the wait for
      // the newline.
      out += chunk.toString('utf8');
      if (out.includes('\n')) resolve(Number(out.split('\n')[0]));
    });
    // Has no effect once the port has resolved the promise.
    child.once('exit', () => reject(new Error(`S3 emulator ended before listening: ${out}`)));
  });
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket,
    // Each call draws a new prefix, so two servers share pictures only if they get the same result
    // or an explicit S3_PREFIX.
    env: (overrides = {}) => ({
      MEDIA_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: S3_KEY.id,
      S3_SECRET_ACCESS_KEY: S3_KEY.secret,
      S3_PREFIX: `t-${randomBytes(4).toString('hex')}/`,
      ...overrides,
    }),
    async list(prefix) {
      const url = new URL(`${endpoint}/${bucket}`);
      url.searchParams.set('list-type', '2');
      url.searchParams.set('prefix', prefix);
      const payloadHash = sha256Hex('');
      const headers = signRequest(
        { method: 'GET', url, headers: { 'x-amz-content-sha256': payloadHash }, payloadHash },
        {
          accessKeyId: S3_KEY.id,
          secretAccessKey: S3_KEY.secret,
          region: 'us-east-1',
          service: 's3',
        },
        new Date(),
      );
      // fetch sets Host from the URL itself.
      delete headers.host;
      const res = await fetch(url, { headers });
      const xml = await res.text();
      if (!res.ok) throw new Error(`listing failed: ${res.status} ${xml}`);
      // With prefix 't-0a1b2c3d/' the key 't-0a1b2c3d/x.jpg' is returned as 'x.jpg'.
      return [...xml.matchAll(/<Key>([^<]*)<\/Key>/g)].map((m) =>
        (m[1] ?? '').slice(prefix.length),
      );
    },
    async close() {
      child.kill();
      // The folder is removed only after the process using it has ended.
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
