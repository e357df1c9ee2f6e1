/*
 * Checks how the picture store settings are read and used. loadConfig gets each environment as an
 * object and either throws one error that lists the bad settings or returns a config, which
 * storeKind combines with the database dialect to name the store. Both tests are tables of cases
 * run through a loop, so a new rule is covered by adding a row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../../src/config.js';
import { storeKind } from '../../src/media/pick.js';

/**
 * Spread into the cases that need complete credentials. The secret is a text that occurs nowhere
 * else, so the first test can search the error message for it.
 */
const keys = { S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'a-secret-key-value' };

describe('picture store settings', () => {
  it('refuse an S3 store without its bucket or keys, one line naming each setting', () => {
    const cases: [string, Record<string, string>, string[]][] = [
      [
        's3 with nothing',
        { MEDIA_STORE: 's3' },
        ['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'],
      ],
      [
        's3 without the secret',
        { MEDIA_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'id' },
        ['S3_SECRET_ACCESS_KEY'],
      ],
      ['s3 without a bucket', { MEDIA_STORE: 's3', ...keys }, ['S3_BUCKET']],
      [
        'auto with a bucket and no keys',
        { S3_BUCKET: 'b' },
        ['S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'],
      ],
      [
        'an endpoint that is no URL',
        { MEDIA_STORE: 's3', S3_BUCKET: 'b', ...keys, S3_ENDPOINT: 'minio:9000' },
        ['S3_ENDPOINT'],
      ],
    ];
    for (const [name, env, settings] of cases) {
      let message = '';
      // The validator copies the message out and ends in true, because assert.throws fails when a
      // validation function returns something else.
      assert.throws(
        () => loadConfig(env),
        (err: Error) => ((message = err.message), true),
        name,
      );
      // The first line of the message is a heading and is dropped. The others must start with the
      // setting and a colon, in the order of the table.
      const lines = message
        .split('\n')
        .slice(1)
        .map((l) => l.trim());
      assert.deepEqual(
        lines.map((l) => l.split(':')[0]),
        settings,
        `${name}: ${message}`,
      );
      assert.ok(!message.includes('a-secret-key-value'), name);
    }
  });

  it('pick the bucket when one is set, else the database with PostgreSQL, else the disk', () => {
    const cases: [Record<string, string>, 'sqlite' | 'postgres', string][] = [
      [{}, 'sqlite', 'disk'],
      [{}, 'postgres', 'database'],
      [{ S3_BUCKET: 'b', ...keys }, 'sqlite', 's3'],
      [{ S3_BUCKET: 'b', ...keys }, 'postgres', 's3'],
      [{ MEDIA_STORE: 'disk', S3_BUCKET: 'b', ...keys }, 'postgres', 'disk'],
      [{ MEDIA_STORE: 'database' }, 'sqlite', 'database'],
      [{ MEDIA_STORE: 's3', S3_BUCKET: 'b', ...keys }, 'postgres', 's3'],
    ];
    // An explicit MEDIA_STORE wins over what the other settings suggest: 'disk' stays the disk
    // even with a bucket, keys and PostgreSQL.
    for (const [env, dialect, kind] of cases) {
      assert.equal(storeKind(loadConfig(env), dialect), kind, `${JSON.stringify(env)} ${dialect}`);
    }
    const config = loadConfig({ MEDIA_STORE: 's3', S3_BUCKET: 'b', ...keys });
    assert.equal(config.S3_REGION, 'us-east-1');
    assert.equal(config.S3_PREFIX, '');
  });
});
