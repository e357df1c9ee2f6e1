import type { FastifyInstance } from 'fastify';

export interface WebPolicyInputs {
  /** The origin the API and the pictures are reached at, when it is not the page's own. */
  publicBaseUrl?: string | undefined;
  /** The map tile URL template of the web build ({s}, {z}, {x}, {y} placeholders). */
  tileUrl?: string | undefined;
  /** host:port of the Auth emulator the web build talks to in development. */
  authEmulatorHost?: string | undefined;
  /** More origins the page may connect to, show pictures from and frame. */
  extraOrigins: string[];
}

/** The origin of a URL template, a {s} subdomain placeholder allowed as a wildcard. */
export function templateOrigin(template: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return undefined;
  const host = (m[2] ?? '').replace(/\{s\}/g, '*');
  if (/[{}]/.test(host)) return undefined;
  return `${(m[1] ?? '').toLowerCase()}://${host}`;
}

const wsOf = (origin: string) => origin.replace(/^http/, 'ws');

/** The page policy of the web build: its own chunks, fonts and styles, tiles, Firebase Auth. */
export function webPolicy(inputs: WebPolicyInputs): string {
  const base = inputs.publicBaseUrl ? templateOrigin(inputs.publicBaseUrl) : undefined;
  const tiles = inputs.tileUrl ? templateOrigin(inputs.tileUrl) : undefined;
  const emulator = inputs.authEmulatorHost
    ? [
        `http://${inputs.authEmulatorHost}`,
        `http://${inputs.authEmulatorHost.replace(/^127\.0\.0\.1/, 'localhost')}`,
      ]
    : [];
  const own = base ? [base, wsOf(base)] : [];
  const extra = inputs.extraOrigins;
  const list = (...items: (string | undefined)[]) =>
    [...new Set(items.filter((x): x is string => Boolean(x)))].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' https://apis.google.com`,
    // react-native-web writes its styles into <style> elements.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', base, tiles, ...extra)}`,
    `font-src 'self' data:`,
    `connect-src ${list(
      "'self'",
      // Picked pictures are read back from blob: URLs before they are uploaded.
      'blob:',
      'data:',
      ...own,
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://www.googleapis.com',
      ...emulator,
      ...extra,
    )}`,
    // Firebase Auth's helper frame lives on the project's auth domain.
    `frame-src ${list("'self'", 'https://*.firebaseapp.com', 'https://*.web.app', ...extra)}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const API_PREFIXES = ['/api/', '/media/', '/maps/'];

/**
 * Every reply says what it is (nosniff), sends no referrer from the API, and may not be framed;
 * everything outside the API is the web build and gets its policy, unless the route set its own.
 * (By path, not by type: a 304 for the page carries no type but its headers still count.)
 */
export function installSecurityHeaders(app: FastifyInstance, webCsp: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const html = !API_PREFIXES.some((p) => request.url.startsWith(p));
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', html ? webCsp : API_POLICY);
    }
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Referrer-Policy')) {
      // Tile servers ask pages for their origin; the API's own replies name nothing.
      reply.header('Referrer-Policy', html ? 'strict-origin-when-cross-origin' : 'no-referrer');
    }
    return payload;
  });
}
