// An S3 emulator in its own process, the way a real object store runs beside the server. It checks
// Signature Version 4 against its one key pair (S3RVER / S3RVER). Prints its port on the first line.
import { createRequire } from 'node:module';

interface S3rverOptions {
  address: string;
  port: number;
  silent: boolean;
  directory: string;
  vhostBuckets: boolean;
  configureBuckets: { name: string }[];
}
type S3rver = new (options: S3rverOptions) => { run(): Promise<{ port: number }> };

const S3rver = createRequire(import.meta.url)('@20minutes/s3rver') as S3rver;
const [directory, bucket] = process.argv.slice(2);
if (!directory || !bucket) throw new Error('usage: s3Process.ts <directory> <bucket>');
const { port } = await new S3rver({
  address: '127.0.0.1',
  port: 0,
  silent: true,
  directory,
  vhostBuckets: false,
  configureBuckets: [{ name: bucket }],
}).run();
process.stdout.write(`${port}\n`);
