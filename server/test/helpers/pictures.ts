import sharp from 'sharp';

/**
 * A photo-like picture of its own for each seed: a gradient with a few coloured discs, as JPEG.
 * Different seeds give pictures no perceptual hash takes for one another.
 */
export async function scene(seed: number, width = 480, height = 640): Promise<Buffer> {
  let s = seed * 7919 + 17;
  const r = () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const c = () => Math.floor(r() * 255);
  const discs = Array.from(
    { length: 6 },
    () =>
      `<circle cx="${r() * width}" cy="${r() * height}" r="${40 + r() * 120}" fill="rgb(${c()},${c()},${c()})"/>`,
  ).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${r()}" y2="1">` +
    `<stop offset="0" stop-color="rgb(${c()},40,90)"/><stop offset="1" stop-color="rgb(20,${c()},200)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${discs}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/** The same picture smaller and re-encoded, as a copy saved from a screen would be. */
export async function resizedCopy(picture: Buffer, width = 200): Promise<Buffer> {
  return sharp(picture).resize(width).webp({ quality: 60 }).toBuffer();
}

/** A seeded generator, so a picture is the same on every run. */
function seeded(seed: number) {
  let x = seed >>> 0;
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

const svg = (w: number, h: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`);

/** Everyday pictures made here: shapes, a gradient, a checkerboard and a noisy photo-like scene. */
export async function safePictures(): Promise<{ name: string; data: Buffer }[]> {
  const shapes = svg(
    640,
    480,
    '<rect width="640" height="480" fill="#9fd3f5"/><circle cx="200" cy="220" r="120" fill="#f2c14e"/>' +
      '<rect x="360" y="140" width="200" height="220" fill="#2e7d32"/><polygon points="80,460 320,300 560,460" fill="#795548"/>',
  );
  const gradient = svg(
    480,
    640,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1e88e5"/>' +
      '<stop offset="1" stop-color="#fdd835"/></linearGradient></defs><rect width="480" height="640" fill="url(#g)"/>',
  );
  const squares: string[] = [];
  for (let y = 0; y < 8; y++)
    for (let x = 0; x < 8; x++)
      if ((x + y) % 2 === 0)
        squares.push(`<rect x="${x * 50}" y="${y * 50}" width="50" height="50"/>`);
  const checkerboard = svg(
    400,
    400,
    `<rect width="400" height="400" fill="#fff"/>${squares.join('')}`,
  );

  // Sky over green ground with grain: what a phone photo of a park is like to the model.
  const w = 320;
  const h = 240;
  const random = seeded(7);
  const pixels = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const sky = y < h * 0.55;
      const base = sky ? [120 + y / 3, 170 + y / 4, 235] : [60, 130 - (y - h) / 6, 50];
      for (let c = 0; c < 3; c++) {
        const v = (base[c] as number) + (random() - 0.5) * 50;
        pixels[(y * w + x) * 3 + c] = Math.max(0, Math.min(255, Math.round(v)));
      }
    }
  }
  const noisy = await sharp(pixels, { raw: { width: w, height: h, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 85 })
    .toBuffer();

  return [
    { name: 'shapes', data: await sharp(shapes).png().toBuffer() },
    { name: 'gradient', data: await sharp(gradient).jpeg().toBuffer() },
    { name: 'checkerboard', data: await sharp(checkerboard).png().toBuffer() },
    { name: 'noisy photo', data: noisy },
  ];
}
