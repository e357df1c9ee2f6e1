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
