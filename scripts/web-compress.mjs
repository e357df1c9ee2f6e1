// Brotli and gzip copies of the web build's files, written beside each (`x.js.br`, `x.js.gz`):
// the server sends the one a request accepts, so nothing is compressed per request.
// `node scripts/web-compress.mjs <dir>`; run after each export into <dir>.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

// Formats that are compressed already (pictures, WOFF2, sounds) gain nothing.
const TEXT = /\.(html|js|mjs|css|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;
const MIN_BYTES = 256;

function files(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

export function compressDir(dir) {
  let plain = 0;
  let br = 0;
  for (const file of files(dir)) {
    if (/\.(br|gz)$/.test(file)) {
      // A copy whose file is gone (an earlier export) would still be served.
      if (!fs.existsSync(file.slice(0, -3))) fs.rmSync(file);
      continue;
    }
    const data = fs.readFileSync(file);
    const copies = {
      '.br':
        TEXT.test(file) && data.length >= MIN_BYTES
          ? zlib.brotliCompressSync(data, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            })
          : undefined,
      '.gz':
        TEXT.test(file) && data.length >= MIN_BYTES ? zlib.gzipSync(data, { level: 9 }) : undefined,
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      // Kept only when smaller; else the plain file goes out.
      if (copy && copy.length < data.length) fs.writeFileSync(file + suffix, copy);
      else fs.rmSync(file + suffix, { force: true });
    }
    plain += data.length;
    br += copies['.br'] && copies['.br'].length < data.length ? copies['.br'].length : data.length;
  }
  return { plain, br };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/web-compress.mjs <web build folder with index.html>');
    process.exit(2);
  }
  const { plain, br } = compressDir(dir);
  console.log(`${dir}: ${plain} bytes, ${br} with brotli`);
}
