import { AsyncLocalStorage } from 'node:async_hooks';

// Media links point at the address each client reached this server by, when no public address is
// set. Only links are built from it: a Host header is the client's word, never a reason to trust.

const current = new AsyncLocalStorage<string>();

// host[:port]: a DNS name, an IPv4 address or a bracketed IPv6 address. Anything else is not used.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(?:\\[[0-9a-f:.]+\\]|${LABEL}(?:\\.${LABEL})*)(?::\\d{1,5})?$`, 'i');

/** "http(s)://host[:port]" of a request, or undefined when its Host is not a plain address. */
export function originOf(protocol: string, host: string | undefined): string | undefined {
  if (!host || host.length > 260 || !HOST.test(host)) return undefined;
  return `${protocol === 'https' ? 'https' : 'http'}://${host.toLowerCase()}`;
}

/** Runs `fn` with `origin` as the address links are built for (none: as it is). */
export function withOrigin<T>(origin: string | undefined, fn: () => T): T {
  return origin ? current.run(origin, fn) : fn();
}

/** The address of the client being answered, if it named a usable one. */
export function currentOrigin(): string | undefined {
  return current.getStore();
}
