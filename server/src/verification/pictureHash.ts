import sharp from 'sharp';

/** A 64-bit perceptual hash: four 16-bit bands, most significant first. */
export type Bands = readonly [number, number, number, number];

const SIZE = 32;
const KEEP = 8;

// cos((2x + 1) u π / 2N) for the kept frequencies, computed once.
const COS: number[][] = Array.from({ length: KEEP }, (_, u) =>
  Array.from({ length: SIZE }, (_, x) => Math.cos(((2 * x + 1) * u * Math.PI) / (2 * SIZE))),
);

/**
 * DCT hash: the picture in greys at 32 × 32, its lowest 8 × 8 frequencies, one bit per frequency
 * above their median. Scaling, re-encoding and small colour changes leave it (nearly) unchanged.
 */
export async function pictureHash(input: Buffer | string): Promise<Bands> {
  const pixels = await sharp(input, { failOn: 'none' })
    .rotate()
    .greyscale()
    .resize(SIZE, SIZE, { fit: 'fill' })
    .raw()
    .toBuffer();
  // Rows first, then columns, only for the frequencies kept.
  const rows: number[][] = [];
  for (let y = 0; y < SIZE; y++) {
    const row: number[] = [];
    for (let u = 0; u < KEEP; u++) {
      let sum = 0;
      for (let x = 0; x < SIZE; x++) sum += (pixels[y * SIZE + x] as number) * COS[u]![x]!;
      row.push(sum);
    }
    rows.push(row);
  }
  const coefficients: number[] = [];
  for (let v = 0; v < KEEP; v++) {
    for (let u = 0; u < KEEP; u++) {
      let sum = 0;
      for (let y = 0; y < SIZE; y++) sum += rows[y]![u]! * COS[v]![y]!;
      coefficients.push(sum);
    }
  }
  // The mean brightness (the first one) says nothing of the picture's shapes.
  const sorted = coefficients.slice(1).sort((a, b) => a - b);
  const median = ((sorted[31] as number) + (sorted[32] as number)) / 2;
  const bands = [0, 0, 0, 0];
  coefficients.forEach((c, i) => {
    if (c > median) bands[i >> 4]! |= 1 << (15 - (i & 15));
  });
  return bands as unknown as Bands;
}

function bitCount(n: number): number {
  let v = n - ((n >> 1) & 0x5555);
  v = (v & 0x3333) + ((v >> 2) & 0x3333);
  v = (v + (v >> 4)) & 0x0f0f;
  return (v + (v >> 8)) & 0x1f;
}

export function hammingDistance(a: Bands, b: Bands): number {
  return a.reduce((sum, band, i) => sum + bitCount(band ^ (b[i] as number)), 0);
}

export const hashText = (bands: Bands) =>
  bands.map((b) => b.toString(16).padStart(4, '0')).join('');
