import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sha256Hex, signRequest } from '../../src/media/sigv4.js';

// The examples AWS publishes for Signature Version 4: S3's own (GET and PUT object, list objects)
// and the general suite's get-vanilla cases.

const s3Key = {
  accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  region: 'us-east-1',
  service: 's3',
};
const suiteKey = {
  accessKeyId: 'AKIDEXAMPLE',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
  region: 'us-east-1',
  service: 'service',
};
const empty = sha256Hex('');
const welcome = sha256Hex('Welcome to Amazon S3.');

describe('Signature Version 4', () => {
  it('signs AWS’s published examples to their published signatures', () => {
    const cases: [string, Parameters<typeof signRequest>, string, string][] = [
      [
        'S3 GET object with a range',
        [
          {
            method: 'GET',
            url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'),
            headers: { Range: 'bytes=0-9', 'x-amz-content-sha256': empty },
            payloadHash: empty,
          },
          s3Key,
          new Date('2013-05-24T00:00:00Z'),
        ],
        'host;range;x-amz-content-sha256;x-amz-date',
        'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
      ],
      [
        'S3 PUT object',
        [
          {
            method: 'PUT',
            url: new URL('https://examplebucket.s3.amazonaws.com/test%24file.text'),
            headers: {
              Date: 'Fri, 24 May 2013 00:00:00 GMT',
              'x-amz-storage-class': 'REDUCED_REDUNDANCY',
              'x-amz-content-sha256': welcome,
            },
            payloadHash: welcome,
          },
          s3Key,
          new Date('2013-05-24T00:00:00Z'),
        ],
        'date;host;x-amz-content-sha256;x-amz-date;x-amz-storage-class',
        '98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd',
      ],
      [
        'S3 list objects',
        [
          {
            method: 'GET',
            url: new URL('https://examplebucket.s3.amazonaws.com/?max-keys=2&prefix=J'),
            headers: { 'x-amz-content-sha256': empty },
            payloadHash: empty,
          },
          s3Key,
          new Date('2013-05-24T00:00:00Z'),
        ],
        'host;x-amz-content-sha256;x-amz-date',
        '34b48302e7b5fa45bde8084f4b7868a86f0a534bc59db6670ed5711ef69dc6f7',
      ],
      [
        'get-vanilla',
        [
          {
            method: 'GET',
            url: new URL('https://example.amazonaws.com/'),
            headers: {},
            payloadHash: empty,
          },
          suiteKey,
          new Date('2015-08-30T12:36:00Z'),
        ],
        'host;x-amz-date',
        '5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31',
      ],
      [
        'get-vanilla-query-order-key-case',
        [
          {
            method: 'GET',
            url: new URL('https://example.amazonaws.com/?Param2=value2&Param1=value1'),
            headers: {},
            payloadHash: empty,
          },
          suiteKey,
          new Date('2015-08-30T12:36:00Z'),
        ],
        'host;x-amz-date',
        'b97d918cfa904a5beff61c982a1b6f458b799221646efd99d3219ec94cdf2500',
      ],
    ];
    for (const [name, args, signed, signature] of cases) {
      const headers = signRequest(...args);
      const [req, key, at] = args;
      const day = at.toISOString().slice(0, 10).replace(/-/g, '');
      assert.equal(
        headers.authorization,
        `AWS4-HMAC-SHA256 Credential=${key.accessKeyId}/${day}/${key.region}/${key.service}/aws4_request, ` +
          `SignedHeaders=${signed}, Signature=${signature}`,
        name,
      );
      assert.equal(headers.host, req.url.host, name);
    }
  });
});
