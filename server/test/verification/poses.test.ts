/*
 * Repeats the random pose draw many times, with and without an earlier pose, because one draw
 * could meet the rules by luck.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { drawPoses, POSE_LABELS, POSE_PAIRS } from '../../src/verification/poses.js';

describe('pose draws', () => {
  it('give one pair of opposites, each pose with its Thai label', () => {
    for (let i = 0; i < 50; i++) {
      const [first, second] = drawPoses();
      const pair = POSE_PAIRS.find((p) => (p as readonly string[]).includes(first));
      assert.ok(pair, `${first} is a pose of the set`);
      // Sorting both sides lets either pose of the pair come first.
      assert.deepEqual([first, second].sort(), [...pair].sort());
      assert.notEqual(POSE_LABELS[first], undefined);
    }
  });

  it('after a request, never its pair again', () => {
    // Each pose takes a turn as the earlier one, so excluding only that pose and not its opposite
    // would fail.
    for (const before of POSE_PAIRS.flat()) {
      const pair = POSE_PAIRS.find((p) => (p as readonly string[]).includes(before)) ?? [];
      for (let i = 0; i < 50; i++) {
        const drawn = drawPoses(before);
        assert.equal(
          drawn.some((pose) => (pair as readonly string[]).includes(pose)),
          false,
          `${drawn.join('/')} after ${before}`,
        );
      }
    }
  });
});
