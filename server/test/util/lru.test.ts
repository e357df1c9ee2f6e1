/*
 * Tests the order in which the cache lets its keys go. The table cases run short lists of steps
 * through `run` and compare the keys left, oldest first. The last test then drives the cache and a
 * plain Map side by side through the same pseudo-random steps and compares them after each one.
 * The cache is given no limit of its own, so both the table runs and the long run trim it by
 * calling `shift`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Lru } from '../../src/util/lru.js';

type Step =
  | ['set', number]
  | ['use', number]
  | ['peek', number]
  | ['delete', number]
  | ['shift']
  | ['replace', number];

/** Runs the steps on a bounded cache (the oldest let go past `max`); the keys left, oldest first. */
function run(max: number, steps: Step[]): number[] {
  const lru = new Lru<number, string>();
  for (const step of steps) {
    // `key` is undefined for 'shift', the one step without a key; checking `op` first narrows it
    // to a number for the others.
    const [op, key] = step;
    if (op === 'set') {
      lru.set(key, `v${key}`);
      // Only 'set' trims. With a `max` of 2, setting 1, 2 and 3 makes three entries, so 1 is
      // shifted out and [2, 3] is left.
      while (lru.size > max) lru.shift();
    } else if (op === 'use') lru.use(key);
    else if (op === 'peek') lru.peek(key);
    else if (op === 'delete') lru.delete(key);
    else if (op === 'replace') lru.replace(key, `w${key}`);
    else lru.shift();
  }
  // The values are dropped, so these cases judge order and presence only.
  return [...lru.entries()].map(([k]) => k);
}

describe('a cache in use order', () => {
  // Title, `max`, steps, and the keys expected, oldest first. In "a deleted key leaves no gap",
  // deleting 1 leaves [2], setting 3 and 4 makes [2, 3, 4], and the trim to two gives [3, 4]. The
  // second shift of "shifting empties it" meets an empty cache and must do nothing.
  const cases: [string, number, Step[], number[]][] = [
    [
      'keeps what fits, in order',
      3,
      [
        ['set', 1],
        ['set', 2],
        ['set', 3],
      ],
      [1, 2, 3],
    ],
    [
      'lets the oldest go',
      2,
      [
        ['set', 1],
        ['set', 2],
        ['set', 3],
      ],
      [2, 3],
    ],
    [
      'a use makes it the newest',
      2,
      [
        ['set', 1],
        ['set', 2],
        ['use', 1],
        ['set', 3],
      ],
      [1, 3],
    ],
    [
      'a peek does not',
      2,
      [
        ['set', 1],
        ['set', 2],
        ['peek', 1],
        ['set', 3],
      ],
      [2, 3],
    ],
    [
      'setting again makes it the newest',
      3,
      [
        ['set', 1],
        ['set', 2],
        ['set', 1],
      ],
      [2, 1],
    ],
    [
      'a replace keeps its place',
      3,
      [
        ['set', 1],
        ['set', 2],
        ['replace', 1],
      ],
      [1, 2],
    ],
    [
      'a replace of a new key adds it',
      3,
      [
        ['set', 1],
        ['replace', 2],
      ],
      [1, 2],
    ],
    [
      'a deleted key leaves no gap',
      2,
      [
        ['set', 1],
        ['set', 2],
        ['delete', 1],
        ['set', 3],
        ['set', 4],
      ],
      [3, 4],
    ],
    [
      'deleting the newest',
      3,
      [
        ['set', 1],
        ['set', 2],
        ['delete', 2],
        ['set', 3],
      ],
      [1, 3],
    ],
    [
      'deleting what is not there',
      2,
      [
        ['set', 1],
        ['delete', 9],
      ],
      [1],
    ],
    [
      'a use of what is not there',
      2,
      [
        ['set', 1],
        ['use', 9],
      ],
      [1],
    ],
    ['shifting empties it', 2, [['set', 1], ['shift'], ['shift']], []],
    [
      'filled again after emptying',
      1,
      [
        ['set', 1],
        ['delete', 1],
        ['set', 2],
        ['set', 3],
      ],
      [3],
    ],
  ];
  for (const [name, max, steps, left] of cases) {
    it(name, () => assert.deepEqual(run(max, steps), left));
  }

  it('answers like a Map kept in order by deleting and setting again, over many random steps', () => {
    // A fixed seed gives the same steps on each run, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    const lru = new Lru<number, number>();
    // A Map iterates in insertion order, so its first key is the oldest as long as each renewed
    // key is put in again.
    const model = new Map<number, number>();
    const max = 50;
    for (let i = 0; i < 20_000; i++) {
      const key = random(120);
      // Of the five numbers, 0 and 1 set, 2 uses, 3 deletes and 4 peeks.
      const op = random(5);
      if (op <= 1) {
        lru.set(key, i);
        // Setting a key the Map already holds would leave it in its old place; deleting it first
        // moves it to the end.
        model.delete(key);
        model.set(key, i);
        while (model.size > max) model.delete(model.keys().next().value as number);
        while (lru.size > max) lru.shift();
      } else if (op === 2) {
        assert.equal(lru.use(key), model.get(key));
        const held = model.get(key);
        // Compared with undefined because 0, the value set in the first round, is a real one.
        if (held !== undefined) {
          model.delete(key);
          model.set(key, held);
        }
      } else if (op === 3) {
        assert.equal(lru.delete(key), model.delete(key));
      } else {
        assert.equal(lru.peek(key), model.get(key));
      }
      // Comparing after each step stops the run where the two first differ. For an empty cache,
      // both oldest keys are undefined.
      assert.equal(lru.size, model.size);
      assert.equal(lru.oldest(), model.keys().next().value);
    }
    assert.deepEqual([...lru.entries()], [...model.entries()]);
    lru.clear();
    assert.equal(lru.size, 0);
    assert.equal(lru.shift(), undefined);
  });
});
