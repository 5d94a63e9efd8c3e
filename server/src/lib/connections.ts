// What one client can hold: open connections per address, and bodies that trickle in. Idle sockets, slow
// headers and overlong requests are the HTTP server's own time-outs (see buildServer); a body that keeps a
// connection busy with a byte now and then is not idle, so its rate is watched here.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  /** A socket that sends and receives nothing for this long is closed. */
  idleMs: number;
  /** A whole request, headers and body: a 40 MB order at 50 KB/s takes 14 minutes. */
  requestMs: number;
  /** Headers of a request. */
  headersMs: number;
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: number;
  /** How often time-outs and body rates are checked. */
  checkMs: number;
  /** A body must bring at least this many bytes in every window... */
  minBodyBytes: number;
  /** ...of this length (0.5 KB/s by default, a tenth of a poor mobile upload). */
  rateWindowMs: number;
  /** Open connections from one address (IPv6: one /64); more are closed as they open. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 60_000,
  requestMs: 15 * 60_000,
  headersMs: 20_000,
  keepAliveMs: 20_000,
  checkMs: 5_000,
  minBodyBytes: 16 * 1024,
  rateWindowMs: 30_000,
  perAddress: 64,
};

const TOO_SLOW = JSON.stringify({
  message: 'La connexion est trop lente : la requête a été interrompue. Réessayez avec un meilleur réseau.',
});

/** Answers 408 on the socket itself (the route is still reading the body) and closes it. */
function cut(socket: Socket): void {
  if (socket.writable)
    socket.end(
      'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(TOO_SLOW)}\r\nConnection: close\r\n\r\n${TOO_SLOW}`,
    );
  setTimeout(() => socket.destroy(), 1000).unref();
}

const hasBody = (raw: IncomingMessage) =>
  Number(raw.headers['content-length']) > 0 || raw.headers['transfer-encoding'] !== undefined;

export function watchConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  groupOf: (address: string | undefined) => string,
): { stop(): void } {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const group = groupOf(socket.remoteAddress);
    const n = (open.get(group) ?? 0) + 1;
    if (n > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(group, n);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left > 0) open.set(group, left);
      else open.delete(group);
    });
  });

  const bodies = new Map<IncomingMessage, { socket: Socket; from: number; at: number }>();
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    if (!hasBody(raw) || raw.complete) return;
    bodies.set(raw, { socket: raw.socket, from: performance.now(), at: raw.socket.bytesRead });
    raw.once('close', () => bodies.delete(raw));
  });
  const timer = setInterval(
    () => {
      const now = performance.now();
      for (const [raw, w] of bodies) {
        if (raw.complete || w.socket.destroyed) {
          bodies.delete(raw);
          continue;
        }
        if (now - w.from < limits.rateWindowMs) continue;
        const got = w.socket.bytesRead - w.at;
        // bytes waiting for the server to read them: the slowness is ours, not the sender's
        if (got < limits.minBodyBytes && raw.readableLength === 0) {
          bodies.delete(raw);
          app.log.info({ got, windowMs: limits.rateWindowMs }, 'body too slow, cut');
          cut(w.socket);
        } else {
          w.from = now;
          w.at = w.socket.bytesRead;
        }
      }
    },
    Math.min(limits.checkMs, limits.rateWindowMs),
  );
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
