import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Held {
  socket: Socket;
  /** Requests being answered on it now. */
  busy: number;
  /** Whether it ever carried a whole request. */
  used: boolean;
  /** When it was opened or last finished an answer. */
  since: number;
}

/**
 * Caps the connections held at once from one address without letting idle ones starve the rest:
 * at the cap a new connection takes the place of the oldest one with no request in progress
 * (first those that never sent one, then idle keep-alive ones), and is refused only when every
 * held connection is answering a request. 0: no cap.
 */
export function capConnections(
  server: Server,
  cap: number,
  now: () => number = () => performance.now(),
): void {
  if (cap === 0) return;
  const byAddress = new Map<string, Set<Held>>();
  const bySocket = new WeakMap<Socket, Held>();

  const evictable = (held: Set<Held>): Held | undefined => {
    let pick: Held | undefined;
    for (const one of held) {
      if (one.busy > 0) continue;
      const better =
        pick === undefined || (pick.used && !one.used) || (pick.used === one.used && one.since < pick.since);
      if (better) pick = one;
    }
    return pick;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let held = byAddress.get(address);
    if (!held) {
      held = new Set();
      byAddress.set(address, held);
    }
    if (held.size >= cap) {
      const oldest = evictable(held);
      if (!oldest) {
        socket.destroy();
        return;
      }
      held.delete(oldest);
      oldest.socket.destroy();
    }
    const entry: Held = { socket, busy: 0, used: false, since: now() };
    held.add(entry);
    bySocket.set(socket, entry);
    socket.once('close', () => {
      const set = byAddress.get(address);
      if (!set) return;
      set.delete(entry);
      if (set.size === 0) byAddress.delete(address);
    });
  });

  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = bySocket.get(request.socket);
    if (!entry) return;
    entry.busy += 1;
    entry.used = true;
    response.once('close', () => {
      entry.busy -= 1;
      entry.since = now();
    });
  });
}
