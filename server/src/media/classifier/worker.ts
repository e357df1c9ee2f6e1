// The classifier's own thread: the model is loaded once here and answers one picture at a time,
// so decoding and inference never hold the server's event loop.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { load, type NSFWJS } from 'nsfwjs/core';
import { MobileNetV2MidModel } from 'nsfwjs/models/mobilenet_v2_mid';
import { EXPLICIT_CLASSES, MODEL_NAME, SIDE, type Reply, type Request } from './protocol.js';

const port = parentPort;
if (!port) throw new Error('the classifier runs in a worker thread');

async function start(): Promise<NSFWJS> {
  // The .wasm files ship in the package: read from disk, never fetched.
  const require = createRequire(import.meta.url);
  const pkg = require.resolve('@tensorflow/tfjs-backend-wasm/package.json');
  setWasmPaths(`${path.join(path.dirname(pkg), 'dist')}${path.sep}`);
  await tf.setBackend('wasm');
  await tf.ready();
  // nsfwjs greets on the console when it loads; the server's log says what matters.
  const say = console.info;
  console.info = () => undefined;
  try {
    return await load(MODEL_NAME, { modelDefinitions: [MobileNetV2MidModel] });
  } finally {
    console.info = say;
  }
}

/** Porn + Hentai: the share of the picture's probability that is sexual content. */
async function score(model: NSFWJS, input: string | Uint8Array): Promise<number> {
  const { data } = await sharp(input, { failOn: 'none', limitInputPixels: 50_000_000 })
    .rotate()
    .resize(SIDE, SIDE, { fit: 'fill' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = tf.tensor3d(new Uint8Array(data), [SIDE, SIDE, 3], 'int32');
  try {
    const predictions = await model.classify(pixels, 5);
    return predictions
      .filter((p) => EXPLICIT_CLASSES.has(p.className))
      .reduce((sum, p) => sum + p.probability, 0);
  } finally {
    pixels.dispose();
  }
}

start().then(
  (model) => {
    port.on('message', (req: Request) => {
      const began = performance.now();
      score(model, req.input).then(
        (s) => port.postMessage({ id: req.id, score: s, ms: performance.now() - began } as Reply),
        (err: unknown) => port.postMessage({ id: req.id, error: String(err) } as Reply),
      );
    });
    port.postMessage({ ready: true } as Reply);
  },
  (err: unknown) => port.postMessage({ failed: String(err) } as Reply),
);
