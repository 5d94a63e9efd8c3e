// What one client can hold: open connections per address, and bodies that trickle in. Idle sockets, slow
// headers and overlong requests are the HTTP server's own time-outs (see buildServer); a body that keeps a
// connection busy with a byte now and then is not idle, so its rate is watched here.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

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
  /**
   * Requests under way from one customer address (IPv6: one /64), more are refused; and open sockets from one
   * peer that is not a front, more are closed as they open.
   */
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

const TOO_MANY = 'Trop de connexions ouvertes depuis cette adresse. Réessayez dans un instant.';

export function watchConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  /** The group a socket's peer counts in; null: not capped (a front, which carries many customers). */
  groupOf: (address: string | undefined) => string | null,
  /** The customer address a request counts in (through a front, the forwarded one). */
  callerOf: (req: FastifyRequest) => string,
): { stop(): void } {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const group = groupOf(socket.remoteAddress);
    if (group === null) return;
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

  const busy = new Map<string, number>();
  app.addHook('onRequest', async (req, reply) => {
    const caller = callerOf(req);
    const n = (busy.get(caller) ?? 0) + 1;
    if (n > limits.perAddress) {
      reply.header('connection', 'close');
      throw new HttpError(429, TOO_MANY);
    }
    busy.set(caller, n);
    reply.raw.once('close', () => {
      const left = (busy.get(caller) ?? 1) - 1;
      if (left > 0) busy.set(caller, left);
      else busy.delete(caller);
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
