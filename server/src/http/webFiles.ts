import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** A year: the longest lifetime caches honour, for files whose name changes with their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again (ETag / Last-Modified) before each use. */
export const REVALIDATE = 'no-cache';

// The build writes these beside each file; they are never addressed by their own name.
export const COMPRESSED_SUFFIXES = ['.br', '.gz'];

// Metro and Expo name scripts, styles and assets with a hex digest of their content:
// index-1842e758….js, Prompt_400Regular.2871879….ttf.
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** Whether the file's name carries its content's digest (the sibling .br/.gz counts as the file). */
export function isContentHashed(file: string): boolean {
  const name = path.basename(file);
  const plain = COMPRESSED_SUFFIXES.reduce(
    (n, suffix) => (n.endsWith(suffix) ? n.slice(0, -suffix.length) : n),
    name,
  );
  return HASHED.test(plain);
}

/**
 * Headers of a file of the web build: hashed files are kept for a year without asking, anything
 * else (index.html, favicon, the client-side routes' index) is revalidated on every use, so a new
 * build shows on the next load. The same address may answer brotli, gzip or plain bytes.
 */
export function setWebFileHeaders(
  res: { setHeader(name: string, value: string): unknown },
  file: string,
): void {
  res.setHeader('Cache-Control', isContentHashed(file) ? IMMUTABLE : REVALIDATE);
  res.setHeader('Vary', 'Accept-Encoding');
}

/**
 * The static plugin writes file headers on the raw response, and Fastify's own headers (CORS puts
 * `Vary: Origin` there) replace raw ones of the same name: a file's Vary is kept beside them.
 */
export function keepFileVary(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const raw = reply.raw.getHeader('vary');
    if (raw === undefined) return payload;
    const names = [String(reply.getHeader('vary') ?? ''), String(raw)]
      .flatMap((v) => v.split(','))
      .map((v) => v.trim())
      .filter(Boolean);
    const seen = new Set<string>();
    const merged = names.filter((n) => !seen.has(n.toLowerCase()) && seen.add(n.toLowerCase()));
    reply.header('Vary', merged.join(', '));
    return payload;
  });
}
