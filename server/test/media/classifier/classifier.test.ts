/*
 * Runs the real picture model in its worker thread, first through `classify` and then through the
 * `check` wrapper that turns a score into a verdict. The worker is shared by all the tests, so it
 * is loaded once up front, and the test that stops it also brings it back. A result is either an
 * object with a score or a string naming why there is none.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { loadConfig } from '../../../src/config.js';
import { createClassifier } from '../../../src/media/classifier/check.js';
import { classifierReady, classify, stopClassifier } from '../../../src/media/classifier/thread.js';
import { safePictures } from '../../helpers/pictures.js';

/**
 * Loaded from empty settings, so the test follows the default when it changes.
 */
const DEFAULT_THRESHOLD = loadConfig({}).EXPLICIT_THRESHOLD;

describe('the picture classifier (its worker thread and model)', () => {
  before(async () => {
    assert.equal(await classifierReady(), true, 'the bundled model loads without the network');
  });

  it('scores everyday pictures made here below the default threshold', async () => {
    for (const picture of await safePictures()) {
      const result = await classify(new Uint8Array(picture.data), 60_000);
      assert.equal(typeof result, 'object', `${picture.name}: scored, not ${String(result)}`);
      // Not reached after the assertion above; it narrows the type so that `score` and `model` can
      // be read.
      if (typeof result === 'string') continue;
      assert.equal(result.model, 'MobileNetV2Mid');
      assert.ok(
        result.score >= 0 && result.score < DEFAULT_THRESHOLD,
        `${picture.name}: ${result.score} is under ${DEFAULT_THRESHOLD}`,
      );
    }
  });

  it('gives the same score for a picture from its file as from its bytes', async (t) => {
    const [picture] = await safePictures();
    if (!picture) throw new Error('no picture');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-classify-'));
    // Registered before anything is written, so the directory goes even when an assertion fails.
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'picture.png');
    fs.writeFileSync(file, picture.data);
    const fromFile = await classify(file, 60_000);
    const fromBytes = await classify(new Uint8Array(picture.data), 60_000);
    assert.equal(typeof fromFile, 'object', `scored from the file, not ${String(fromFile)}`);
    // The time taken differs from run to run, so `ms` is copied from the file's result and
    // everything else must be equal.
    assert.deepEqual(fromFile, { ...(fromBytes as object), ms: (fromFile as { ms: number }).ms });
  });

  it('answers a file that is no picture with a miss, and goes on scoring', async () => {
    assert.equal(await classify(new Uint8Array(Buffer.from('not a picture')), 60_000), 'failed');
    const [picture] = await safePictures();
    if (!picture) throw new Error('no picture');
    // A real picture afterwards shows that the bad input did not bring the worker down.
    assert.equal(typeof (await classify(new Uint8Array(picture.data), 60_000)), 'object');
  });

  it('leaves pictures unclassified while its worker is away, counted, then loads again', async () => {
    const counted: string[] = [];
    const warnings: unknown[] = [];
    // Plain arrays stand in for the log and metrics, so the test can see exactly what was
    // reported.
    const classifier = createClassifier({
      enabled: true,
      threshold: 0,
      timeoutMs: 60_000,
      log: { warn: (obj: unknown) => void warnings.push(obj) },
      metrics: { pictureChecked: (outcome) => void counted.push(outcome) },
    });
    const [picture] = await safePictures();
    if (!picture) throw new Error('no picture');
    // Must come before the check, which then answers at once with a null score instead of waiting
    // for a reload.
    await stopClassifier();
    // Even at threshold 0, a picture the model could not see is not called explicit.
    assert.deepEqual(await classifier.check(new Uint8Array(picture.data)), {
      score: null,
      model: null,
      explicit: false,
    });
    assert.deepEqual(counted, ['not_ready']);
    assert.equal(warnings.length, 1);
    // Waiting here matters: a check made while the model is still loading could be counted as
    // `not_ready` again.
    assert.equal(await classifierReady(), true, 'the worker is started again');
    const again = await classifier.check(new Uint8Array(picture.data));
    assert.equal(again.explicit, true, 'scored again: at threshold 0 any score counts');
    assert.deepEqual(counted, ['not_ready', 'classified']);
  });
});
