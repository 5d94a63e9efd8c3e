import type { FastifyRequest } from 'fastify';

/** The caller's own address (no proxy in front: forwarded headers are not trusted). */
export const addressOf = (req: FastifyRequest) => req.socket.remoteAddress ?? 'unknown';

export function isLoopback(req: FastifyRequest): boolean {
  const a = addressOf(req);
  return a === '::1' || /^(::ffff:)?127\./.test(a);
}

/**
 * The group a socket's address counts in for per-address caps: an IPv4 address as it is, an IPv6 address by
 * its /64 (one home or phone usually holds a whole /64, so single addresses in it cost nothing to change).
 */
export function addressGroup(address: string | undefined): string {
  if (!address) return 'unknown';
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
