import { type Server } from 'node:http';

/**
 * At most `max` open connections per peer address (in this process): a client that opens
 * connections and never finishes a request cannot take every socket. Only without a proxy in
 * front, where the peer is the client.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (!address) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** How often Node looks for requests past their header or body deadline. */
export const checkingInterval = (headersTimeoutMs: number) =>
  Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 2)));
