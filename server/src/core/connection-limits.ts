import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** One client however the listening socket spells its IPv4 address (plain, or mapped into IPv6). */
function clientOf(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/**
 * Drops a connection as it arrives when its client address already holds `perAddress` open, so one
 * client cannot take every connection `maxConnections` allows and leave the others none. The address
 * is the socket's own, never a forwarding header's, which is not read yet. The trusted proxies carry
 * every client's connections, so they are not held to one client's share.
 */
export function limitConnectionsPerAddress(
  server: Server,
  perAddress: number,
  isTrustedProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // A connection closed again before this ran has no address left, and holds nothing.
    if (!socket.remoteAddress || isTrustedProxy(socket.remoteAddress)) return;
    const client = clientOf(socket.remoteAddress);
    const held = open.get(client) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(client, held + 1);
    socket.once('close', () => {
      const left = open.get(client)! - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
