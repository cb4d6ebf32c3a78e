import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * At most `max` connections open at once. A new connection past the cap does not simply lose:
 * the connection that has been idle longest (no request under way) is closed to make room, so a
 * crowd of silent connections cannot keep real callers out until their header time runs out.
 * Only when every connection is busy with a request is the newcomer closed.
 */
export function capConnections(server: Server, max: number): void {
  // Oldest first: a Map keeps the order of insertion, and a socket is moved to the end when
  // it finishes a request.
  const idle = new Map<Socket, true>();
  const busy = new Map<Socket, number>();
  let open = 0;

  server.on('connection', (socket: Socket) => {
    open++;
    idle.set(socket, true);
    socket.once('close', () => {
      open--;
      idle.delete(socket);
      busy.delete(socket);
    });
    if (open <= max) return;
    const oldest = idle.keys().next().value;
    (oldest && oldest !== socket ? oldest : socket).destroy();
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) {
        busy.set(socket, left);
        return;
      }
      busy.delete(socket);
      if (!socket.destroyed) idle.set(socket, true);
    });
  });
}
