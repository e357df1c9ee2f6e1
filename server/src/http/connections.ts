import { BlockList, isIP, type Socket } from 'node:net';
import type { Server } from 'node:http';

/** The addresses of the proxies in front, as IPs or CIDR ranges (IPv4 or IPv6). */
export function parseProxyList(list: string[]): BlockList {
  const trusted = new BlockList();
  for (const entry of list) {
    const [address = '', bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) trusted.addAddress(address, type);
    else trusted.addSubnet(address, Number(bits), type);
  }
  return trusted;
}

/** IPv4 peers of a dual-stack socket show up as ::ffff:a.b.c.d. */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

export function isTrusted(trusted: BlockList, address: string): boolean {
  const plain = plainAddress(address);
  const type = isIP(plain) === 6 ? 'ipv6' : 'ipv4';
  return isIP(plain) !== 0 && trusted.check(plain, type);
}

/**
 * At most `max` open connections per peer address; more are closed at once. The proxies in front
 * are not counted (every client arrives through them; they keep their own per-client limits).
 */
export function capConnectionsPerAddress(server: Server, max: number, trusted: BlockList): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (address === '' || isTrusted(trusted, address)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
