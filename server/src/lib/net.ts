import type { FastifyRequest } from 'fastify';

/** The caller's own address (no proxy in front: forwarded headers are not trusted). */
export const addressOf = (req: FastifyRequest) => req.socket.remoteAddress ?? 'unknown';

export function isLoopback(req: FastifyRequest): boolean {
  const a = addressOf(req);
  return a === '::1' || /^(::ffff:)?127\./.test(a);
}
