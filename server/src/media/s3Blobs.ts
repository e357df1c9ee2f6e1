import type { Blobs } from './blobs.js';
import { createBreaker } from './breaker.js';
import { sha256Hex, signRequest, uriEncode, type SigningKey } from './sigv4.js';

export interface S3Settings {
  /** A store other than AWS, addressed path-style (`<endpoint>/<bucket>/<key>`); unset: AWS. */
  endpoint?: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Put before every picture's name: several deployments can share one bucket. */
  prefix: string;
  /** How long one request to the store may take. */
  timeoutMs?: number;
  /** After a request the store did not answer (or answered with a 5xx), how long none is sent. */
  pauseMs?: number;
}

/** What the store answered when it refused: the operation and S3's error code, never a credential. */
export class ObjectStoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    operation: string,
  ) {
    super(`object store refused ${operation}: ${status} ${code}`);
  }
}

const codeOf = (xml: string) => /<Code>([^<]{1,100})<\/Code>/.exec(xml)?.[1] ?? 'no error code';

/** Pictures as objects of one S3-compatible bucket every instance reaches. */
export function s3Blobs(settings: S3Settings): Blobs & { objectUrl(name: string): URL } {
  const signing: SigningKey = {
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey,
    region: settings.region,
    service: 's3',
  };
  const timeoutMs = settings.timeoutMs ?? 5_000;
  // No answer, a broken connection or a 5xx: the store is down. A 4xx is a refusal of this one
  // request (a setting, a key) and says nothing of the next.
  const breaker = createBreaker(
    settings.pauseMs ?? 10_000,
    (err) => !(err instanceof ObjectStoreError) || err.status >= 500,
  );
  const objectUrl = (name: string) => {
    const key = `${settings.prefix}${name}`.split('/').map(uriEncode).join('/');
    return settings.endpoint
      ? new URL(`${settings.endpoint.replace(/\/+$/, '')}/${uriEncode(settings.bucket)}/${key}`)
      : new URL(`https://${settings.bucket}.s3.${settings.region}.amazonaws.com/${key}`);
  };

  const send = async (method: 'PUT' | 'GET' | 'DELETE', name: string, body?: Buffer) => {
    const url = objectUrl(name);
    const payloadHash = sha256Hex(body ?? '');
    const headers = signRequest(
      {
        method,
        url,
        headers: {
          'x-amz-content-sha256': payloadHash,
          ...(body ? { 'content-type': 'image/jpeg' } : {}),
        },
        payloadHash,
      },
      signing,
      new Date(),
    );
    delete headers.host;
    return fetch(url, {
      method,
      headers,
      ...(body ? { body: new Uint8Array(body) } : {}),
      // Bounds the body's read too: a store that sends its headers and then stalls is down.
      signal: AbortSignal.timeout(timeoutMs),
    });
  };

  const refused = async (res: Response, operation: string) =>
    new ObjectStoreError(res.status, codeOf(await res.text().catch(() => '')), operation);

  return {
    shared: true,
    objectUrl,
    put: (name, data) =>
      breaker.run(async () => {
        const res = await send('PUT', name, data);
        if (!res.ok) throw await refused(res, `storing ${name}`);
        await res.arrayBuffer();
      }),
    get: (name) =>
      breaker.run(async () => {
        const res = await send('GET', name);
        if (res.status === 404) {
          await res.arrayBuffer();
          return undefined;
        }
        if (!res.ok) throw await refused(res, `reading ${name}`);
        const data = Buffer.from(await res.arrayBuffer());
        const modified = res.headers.get('last-modified');
        return { data, storedAt: modified ? new Date(modified) : new Date() };
      }),
    remove: (name) =>
      breaker.run(async () => {
        const res = await send('DELETE', name);
        // An object already gone is fine, as a missing file is on disk.
        if (!res.ok && res.status !== 404) throw await refused(res, `removing ${name}`);
        await res.arrayBuffer();
      }),
  };
}
