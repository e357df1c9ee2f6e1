import {
  ClientClosedError,
  ClientOfflineError,
  ConnectionTimeoutError,
  ReconnectStrategyError,
  SocketClosedUnexpectedlyError,
  SocketTimeoutError,
  TimeoutError,
  TimeoutReadError,
} from 'redis';

// Socket errors of a service that stopped, restarted or cannot be reached.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
]);

// PostgreSQL's own: shutting down or restarting (57P01–57P03), connection exceptions (class 08),
// too many connections.
const isPostgresOutageCode = (code: string) =>
  code === '57P01' || code === '57P02' || code === '57P03' || code === '53300' || /^08/.test(code);

// node-postgres reports a lost or unobtainable connection with plain errors.
const PG_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
];

const REDIS_OUTAGE = [
  ClientClosedError,
  ClientOfflineError,
  ConnectionTimeoutError,
  ReconnectStrategyError,
  SocketClosedUnexpectedlyError,
  SocketTimeoutError,
  TimeoutError,
  TimeoutReadError,
];

/**
 * True when the error says that PostgreSQL or Redis is out of reach for now (stopped, restarting,
 * cut off), not that the request or our code is wrong: the request may succeed when it is back.
 */
export function isServiceOutage(err: unknown, depth = 0): boolean {
  if (!(err instanceof Error) || depth > 3) return false;
  if (REDIS_OUTAGE.some((kind) => err instanceof kind)) return true;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || isPostgresOutageCode(code))) {
    return true;
  }
  if (PG_MESSAGES.some((m) => err.message.startsWith(m))) return true;
  // Connecting to every address of a host name fails as one AggregateError.
  if (err instanceof AggregateError) return err.errors.some((e) => isServiceOutage(e, depth + 1));
  return err.cause !== undefined && isServiceOutage(err.cause, depth + 1);
}
