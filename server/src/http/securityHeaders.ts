import { createHash } from 'node:crypto';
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
  /** The web build's crash report DSN (VORLA_SENTRY_DSN), whose origin its reports are sent to. */
  crashReportDsn?: string | undefined;
}

/** Where a Sentry DSN sends to: its origin, without the key before the @. */
export function dsnOrigin(dsn: string): string | undefined {
  try {
    const url = new URL(dsn.trim());
    return /^https?:$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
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

const list = (...items: (string | undefined)[]) =>
  [...new Set(items.filter((x): x is string => Boolean(x)))].join(' ');

/** The Auth emulator as pages reach it, by the address given and as localhost. */
export const emulatorOrigins = (host: string | undefined): string[] =>
  host ? [`http://${host}`, `http://${host.replace(/^127\.0\.0\.1/, 'localhost')}`] : [];

/**
 * The page policy of the web build: its own chunks, fonts and styles (react-native-web writes them
 * into <style> elements), tiles, and Firebase Auth, whose sign-in popup needs Google's script host
 * and a frame on the project's auth domain.
 */
export function webPolicy(inputs: WebPolicyInputs): string {
  const base = inputs.publicBaseUrl ? templateOrigin(inputs.publicBaseUrl) : undefined;
  const tiles = inputs.tileUrl ? templateOrigin(inputs.tileUrl) : undefined;
  const emulator = emulatorOrigins(inputs.authEmulatorHost);
  const own = base ? [base, wsOf(base)] : [];
  const extra = inputs.extraOrigins;
  const crashReports = inputs.crashReportDsn ? dsnOrigin(inputs.crashReportDsn) : undefined;
  return [
    `default-src 'self'`,
    `script-src 'self' https://apis.google.com`,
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
      ...emulator,
      crashReports,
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

/**
 * The moderators' console: its own bundle, the styles its components write into <style> elements,
 * pictures of reports, and e-mail sign-in, which talks to Firebase Auth's REST endpoints only (no
 * popup: no Google script host, no frames).
 */
export function consolePolicy(inputs: WebPolicyInputs): string {
  const base = inputs.publicBaseUrl ? templateOrigin(inputs.publicBaseUrl) : undefined;
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', base)}`,
    `font-src 'self' data:`,
    `connect-src ${list(
      "'self'",
      base,
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      ...emulatorOrigins(inputs.authEmulatorHost),
    )}`,
    `frame-src 'none'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

export interface OwnPageOptions {
  /** Script files of the page (its inline scripts are data only). */
  scripts?: string[];
  /** What its scripts may fetch (nothing when absent). */
  connect?: string[];
  /** Who may frame it. */
  frameAncestors: string;
}

/**
 * A page the server writes itself: nothing loads but what it names, and its inline <style>
 * elements are allowed by their hashes, so no other inline style runs.
 */
export function ownPagePolicy(html: string, options: OwnPageOptions): string {
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
  return [
    `default-src 'none'`,
    ...(styles.length > 0 ? [`style-src ${styles.join(' ')}`] : []),
    ...(options.scripts?.length ? [`script-src ${list(...options.scripts)}`] : []),
    ...(options.connect?.length ? [`connect-src ${list(...options.connect)}`] : []),
    `base-uri 'none'`,
    `form-action 'none'`,
    `frame-ancestors ${options.frameAncestors}`,
  ].join('; ');
}

export const HSTS = 'max-age=31536000; includeSubDomains';

export interface PagePolicies {
  web: string;
  console: string;
  /** Strict-Transport-Security on every reply (the public address is https). */
  hsts: boolean;
}

const API_PREFIXES = ['/api/', '/media/', '/maps/'];
const CONSOLE = /^\/admin(\/|$)/;

/**
 * Every reply says what it is (nosniff) and may not be framed. The API and any JSON reply get a
 * policy that loads nothing and send no referrer; the console at /admin gets its own policy;
 * everything else is the web build and gets its policy, unless the route set its own.
 * (By path first: a 304 for a page carries no type but its headers still count.)
 */
export function installSecurityHeaders(app: FastifyInstance, policies: PagePolicies): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (policies.hsts) reply.header('Strict-Transport-Security', HSTS);
    const path = request.url.split('?')[0] ?? '';
    const type = String(reply.getHeader('content-type') ?? '');
    const api = API_PREFIXES.some((p) => path.startsWith(p)) || /^application\/json/i.test(type);
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header(
        'Content-Security-Policy',
        api ? API_POLICY : CONSOLE.test(path) ? policies.console : policies.web,
      );
    }
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Referrer-Policy')) {
      // Tile servers ask pages for their origin; the API's own replies name nothing.
      reply.header('Referrer-Policy', api ? 'no-referrer' : 'strict-origin-when-cross-origin');
    }
    return payload;
  });
}
