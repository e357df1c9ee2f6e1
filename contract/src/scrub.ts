// What a crash report may carry off the device or the server. Reports go to a third party, so
// everything is scrubbed on our side before it is sent: credentials, e-mail addresses, what people
// wrote to each other, and where they are (rounded to about 11 km). The app and the server share
// this module so both sides keep one rule.

export const FILTERED = '[Filtered]';
const EMAIL_MARK = '[email]';

// Fields whose value is a credential, whatever it holds.
const SECRET_KEY = /token|authorization|cookie|password|passwd|secret|api[-_]?key|^auth$|^dsn$/i;
// Fields that may hold someone's address or where they connect from.
const PERSON_KEY = /e-?mail|^ip$|ip_address|forwarded|real-ip|^phone/i;
// Fields of chat bodies, offers' greetings, pushes and room lists: what people wrote.
const TEXT_KEY = /^(message|text|greeting|body|last_chat|msg|content)$/i;
// Fields that hold a position; their numbers are rounded, not dropped.
const POINT_KEY =
  /^(lat|lng|lon|long|latitude|longitude|pub_lat|pub_lng|latlng|location|coords?)$/i;

const EMAIL = /[A-Z0-9._%+-]+@[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi;
const BEARER = /\b(Bearer|Basic)(\s+|%20|\+)[^\s,;"'&]+/gi;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const SECRET_PARAM = /([?&;](?:[\w-]*token|[\w-]*key|auth|password|secret|code)=)[^&#\s"']*/gi;
const EMAIL_PARAM = /([?&;][\w-]*e-?mail=)[^&#\s"']*/gi;
const POINT_PARAM =
  /([?&;](?:lat|lng|lon|latitude|longitude|latlng|location|pub_lat|pub_lng)=)([^&#\s"']*)/gi;
// The area lookup takes its point in the path: /api/common/area/<lat>/<lng>.
const AREA_PATH = /(\/api\/common\/area\/)([^/?#\s]*)\/([^/?#\s]*)/g;
const NUMBER = /-?\d+(?:\.\d+)?(?:e[-+]?\d+)?/gi;

/** A position made coarse: one decimal of a degree, about 11 km. */
export function roughly(n: number): number {
  return Number.isFinite(n) ? Math.round(n * 10) / 10 : n;
}

const roughText = (text: string): string =>
  decodeURIComponentSafe(text).replace(NUMBER, (n) => String(roughly(Number(n))));

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface ScrubOptions {
  /** Credentials known to be at hand (the stored API token, the request's own): never sent. */
  secrets?: readonly string[];
}

/** Free text (an error's message, a URL, a log line) with its credentials, addresses and points out. */
export function scrubText(text: string, options: ScrubOptions = {}): string {
  let out = text;
  for (const secret of options.secrets ?? []) {
    // Short values would match innocent text; tokens are long.
    if (secret.length >= 8) out = out.split(secret).join(FILTERED);
  }
  out = out
    .replace(JWT, FILTERED)
    .replace(BEARER, (_m, scheme: string, gap: string) => `${scheme}${gap}${FILTERED}`)
    .replace(SECRET_PARAM, `$1${FILTERED}`)
    .replace(EMAIL_PARAM, `$1${FILTERED}`)
    .replace(EMAIL, EMAIL_MARK)
    .replace(POINT_PARAM, (_m, name: string, value: string) => `${name}${roughText(value)}`)
    .replace(
      AREA_PATH,
      (_m, prefix: string, lat: string, lng: string) =>
        `${prefix}${roughText(lat)}/${roughText(lng)}`,
    );
  // Socket payloads and logged bodies travel as JSON text: their fields get the field rules.
  const trimmed = out.trim();
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || trimmed.startsWith('[{')) {
    try {
      return JSON.stringify(scrubData(JSON.parse(trimmed) as unknown, options));
    } catch {
      return out;
    }
  }
  return out;
}

function roughPoint(value: unknown): unknown {
  if (typeof value === 'number') return roughly(value);
  if (typeof value === 'string') return roughText(value);
  return value;
}

/**
 * Any data (request bodies and headers, breadcrumbs' data, extra context): each field by its name,
 * then every text by the text rules. Returns a copy; the input is left as it was.
 */
export function scrubData(value: unknown, options: ScrubOptions = {}, depth = 0): unknown {
  if (depth > 12) return FILTERED;
  if (typeof value === 'string') return scrubText(value, options);
  if (Array.isArray(value)) return value.map((v) => scrubData(v, options, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (field === undefined) continue;
    if (SECRET_KEY.test(key) || PERSON_KEY.test(key) || TEXT_KEY.test(key)) {
      out[key] = field === null ? null : FILTERED;
    } else if (POINT_KEY.test(key)) {
      out[key] =
        field !== null && typeof field === 'object'
          ? scrubData(field, options, depth + 1)
          : roughPoint(field);
    } else {
      out[key] = scrubData(field, options, depth + 1);
    }
  }
  return out;
}

/** The parts of a breadcrumb this module reads (Sentry's Breadcrumb has these and more). */
export interface ScrubbableBreadcrumb {
  message?: string;
  data?: Record<string, unknown>;
}

export function scrubBreadcrumb<B extends ScrubbableBreadcrumb>(
  crumb: B,
  options: ScrubOptions = {},
): B {
  const out: B = { ...crumb };
  if (typeof crumb.message === 'string') out.message = scrubText(crumb.message, options);
  if (crumb.data) out.data = scrubData(crumb.data, options) as Record<string, unknown>;
  return out;
}

interface ScrubbableFrame {
  vars?: Record<string, unknown>;
}

/** The parts of an event this module reads (Sentry's ErrorEvent has these and more). */
export interface ScrubbableEvent {
  message?: string;
  transaction?: string;
  logentry?: { message?: string; params?: unknown[] };
  exception?: {
    values?: { value?: string; stacktrace?: { frames?: ScrubbableFrame[] } }[];
  };
  request?: {
    url?: string;
    query_string?: unknown;
    headers?: Record<string, string>;
    data?: unknown;
    cookies?: unknown;
    env?: unknown;
  };
  user?: { id?: string | number } & Record<string, unknown>;
  extra?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
  tags?: Record<string, unknown>;
  breadcrumbs?: ScrubbableBreadcrumb[];
}

/** A whole event as it may leave: what `beforeSend` returns. */
export function scrubEvent<E extends ScrubbableEvent>(event: E, options: ScrubOptions = {}): E {
  const text = (t: string | undefined) => (typeof t === 'string' ? scrubText(t, options) : t);
  const data = <T>(d: T): T => scrubData(d, options) as T;
  const out: E = { ...event };
  if (event.message !== undefined) out.message = text(event.message);
  if (event.transaction !== undefined) out.transaction = text(event.transaction);
  if (event.logentry) {
    out.logentry = {
      ...event.logentry,
      message: text(event.logentry.message),
      ...(event.logentry.params ? { params: data(event.logentry.params) } : {}),
    };
  }
  if (event.exception?.values) {
    out.exception = {
      ...event.exception,
      values: event.exception.values.map((v) => ({
        ...v,
        value: text(v.value),
        ...(v.stacktrace?.frames
          ? {
              stacktrace: {
                ...v.stacktrace,
                frames: v.stacktrace.frames.map((f) => (f.vars ? { ...f, vars: data(f.vars) } : f)),
              },
            }
          : {}),
      })),
    };
  }
  if (event.request) {
    // Cookies and the server's environment never leave.
    const request = { ...event.request };
    delete request.cookies;
    delete request.env;
    const query = request.query_string;
    out.request = {
      ...request,
      url: text(request.url),
      ...(request.headers ? { headers: data(request.headers) } : {}),
      ...(request.data !== undefined ? { data: data(request.data) } : {}),
      ...(query !== undefined
        ? {
            query_string:
              typeof query === 'string' ? scrubText(`?${query}`, options).slice(1) : data(query),
          }
        : {}),
    };
  }
  if (event.user) out.user = event.user.id !== undefined ? { id: event.user.id } : {};
  if (event.extra) out.extra = data(event.extra);
  if (event.contexts) out.contexts = data(event.contexts);
  if (event.tags) out.tags = data(event.tags);
  if (event.breadcrumbs)
    out.breadcrumbs = event.breadcrumbs.map((b) => scrubBreadcrumb(b, options));
  return out;
}
