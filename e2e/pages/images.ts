import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift by 0 makes it unsigned, as writeUInt32BE
  // rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, while the length counts the data alone: IEND has length 0
  // and takes 12 bytes.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of these rows (each a filter byte and the pixels). */
function encodePng(width: number, height: number, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small RGB PNG: a diagonal gradient from `from` to `to`, so that photos tell apart. */
export function pngBytes(
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height - 2 || 1);
      for (let i = 0; i < 3; i++) row[1 + x * 3 + i] = Math.round(from[i] + (to[i] - from[i]) * t);
    }
    rows.push(row);
  }
  return encodePng(width, height, rows);
}

/** Writes PNG files for the file chooser and returns their paths. */
export function photoFiles(names: string[]): string[] {
  const dir = path.join(os.tmpdir(), `vorla-e2e-photos-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const palette: [number, number, number][][] = [
    [
      [255, 112, 67],
      [255, 214, 170],
    ],
    [
      [38, 166, 154],
      [200, 240, 230],
    ],
    [
      [126, 87, 194],
      [236, 64, 122],
    ],
  ];
  return names.map((name, i) => {
    // Colours repeat after three names, so the fourth file has the same bytes as the first.
    const [from, to] = palette[i % palette.length];
    const file = path.join(dir, name);
    writeFileSync(file, pngBytes(240, 320, from, to));
    return file;
  });
}

/**
 * A PNG of its own for each seed: discs of several greys on a gradient, which no perceptual hash
 * takes for another seed's (plain gradients all look alike to one).
 */
export function scenePng(seed: number, width = 240, height = 320): Buffer {
  let s = seed * 7919 + 17;
  const random = () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const discs = Array.from({ length: 6 }, () => ({
    x: random() * width,
    y: random() * height,
    r: 20 + random() * 70,
    colour: [random() * 255, random() * 255, random() * 255].map(Math.round),
  }));
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // The disc drawn last is on top.
      const hit = [...discs].reverse().find((d) => (x - d.x) ** 2 + (y - d.y) ** 2 <= d.r ** 2);
      const shade = Math.round((255 * y) / height);
      const rgb = hit?.colour ?? [shade, 90, 255 - shade];
      for (let i = 0; i < 3; i++) row[1 + x * 3 + i] = rgb[i] as number;
    }
    rows.push(row);
  }
  return encodePng(width, height, rows);
}

/** Writes scene PNGs (seeds in order) for the file chooser and returns their paths. */
export function sceneFiles(names: string[], firstSeed: number): string[] {
  const dir = path.join(os.tmpdir(), `vorla-e2e-scenes-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  return names.map((name, i) => {
    const file = path.join(dir, name);
    writeFileSync(file, scenePng(firstSeed + i));
    return file;
  });
}
