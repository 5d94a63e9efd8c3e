// Who is calling. Behind a front (a TLS proxy) every customer arrives from the front's address, so the
// customer's own address is read from the forwarded header, but only when the front is one we trust: a peer
// on this machine, or one named by the TRUST_PROXY setting. Any other peer's forwarded header is ignored.
import { BlockList, isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Which peers are fronts; set once by buildServer. */
    netPolicy?: NetPolicy;
  }
}

export interface NetPolicy {
  /** Fronts named by the operator (addresses or CIDR blocks), besides this machine. */
  trusted: BlockList;
}

/** "10.0.0.5, 192.168.0.0/16, 2001:db8::/32" → a policy; a part that is no address stops the start. */
export function netPolicy(trustProxy: string[] = []): NetPolicy {
  const trusted = new BlockList();
  for (const raw of trustProxy.map((s) => s.trim()).filter(Boolean)) {
    const [addr, bits] = raw.split('/');
    const family = isIP(addr);
    if (!family || (bits !== undefined && !/^\d{1,3}$/.test(bits)))
      throw new Error(`TRUST_PROXY : « ${raw} » n'est ni une adresse ni un bloc CIDR`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) trusted.addAddress(addr, type);
    else trusted.addSubnet(addr, Number(bits), type);
  }
  return { trusted };
}

/** "::ffff:1.2.3.4" → "1.2.3.4"; anything else as given. */
function plain(a: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(a);
  return m ? m[1] : a;
}

const isLoopbackAddress = (a: string) => a === '::1' || /^127\./.test(plain(a));

function isTrustedFront(policy: NetPolicy | undefined, peer: string): boolean {
  if (isLoopbackAddress(peer)) return true;
  const a = plain(peer);
  const family = isIP(a);
  if (!family || !policy) return false;
  return policy.trusted.check(a, family === 6 ? 'ipv6' : 'ipv4');
}

const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
};

/** The request went through a front (a forwarding header is there). */
function forwardedHeaders(req: FastifyRequest): boolean {
  return (
    header(req, 'x-forwarded-for') !== undefined ||
    header(req, 'forwarded') !== undefined ||
    header(req, 'x-real-ip') !== undefined
  );
}

/** Addresses of the chain, nearest hop last; undefined entries where a hop is not an address. */
function chain(req: FastifyRequest): (string | undefined)[] {
  const fwd = header(req, 'forwarded');
  if (fwd !== undefined) {
    return fwd.split(',').map((el) => {
      const m = /(?:^|;)\s*for\s*=\s*("?)([^;,"]*)\1/i.exec(el);
      if (!m) return undefined;
      let v = m[2].trim();
      if (v.startsWith('[')) v = v.slice(1, v.indexOf(']'));
      else if (/^\d+\.\d+\.\d+\.\d+:\d+$/.test(v)) v = v.replace(/:\d+$/, '');
      return isIP(v) ? v : undefined;
    });
  }
  const xff = header(req, 'x-forwarded-for') ?? header(req, 'x-real-ip') ?? '';
  return xff.split(',').map((s) => {
    const v = s.trim();
    return isIP(v) ? v : undefined;
  });
}

interface Caller {
  /** The customer's address, IPv6 grouped by /64. */
  key: string;
  /** Came through a front: never "this machine". */
  forwarded: boolean;
  /** The peer is this machine and nothing was forwarded. */
  local: boolean;
}

const cache = new WeakMap<FastifyRequest, Caller>();

function callerOf(req: FastifyRequest): Caller {
  const known = cache.get(req);
  if (known) return known;
  const peer = req.socket.remoteAddress ?? 'unknown';
  const policy = req.server.netPolicy;
  let client = peer;
  let forwarded = false;
  if (isTrustedFront(policy, peer) && forwardedHeaders(req)) {
    forwarded = true;
    // The nearest hop that is not a front of ours is the customer; a broken header counts as one
    // unknown customer, never as this machine.
    client = 'forwarded-unknown';
    for (const hop of chain(req).reverse()) {
      if (hop === undefined) break;
      if (isTrustedFront(policy, hop)) continue;
      client = hop;
      break;
    }
  }
  const c = { key: groupKey(client), forwarded, local: !forwarded && isLoopbackAddress(peer) };
  cache.set(req, c);
  return c;
}

/** The address every per-address limit counts: an IPv6 caller is its /64 (one customer's network). */
export function groupKey(address: string): string {
  const a = plain(address);
  if (isIP(a) !== 6) return a;
  return `${expand(a).slice(0, 4).join(':')}::/64`;
}

/** "2001:db8::1" → ["2001","db8","0","0","0","0","0","1"]. */
function expand(a: string): string[] {
  const noZone = a.split('%')[0];
  let [head, tail] = noZone.split('::') as [string, string | undefined];
  // an embedded IPv4 tail counts as two groups
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(tail ?? head);
  const hex = (x: number, y: number) => ((Number(x) << 8) | Number(y)).toString(16);
  const fix = (s: string) => (v4 ? s.replace(v4[0], `${hex(+v4[1], +v4[2])}:${hex(+v4[3], +v4[4])}`) : s);
  if (tail === undefined) {
    head = fix(head);
  } else tail = fix(tail);
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = tail === undefined ? h : [...h, ...Array(8 - h.length - t.length).fill('0'), ...t];
  return groups.map((g) => (parseInt(g, 16) || 0).toString(16));
}

/** The caller's address as every limit and record keeps it. */
export const addressOf = (req: FastifyRequest) => callerOf(req).key;

/** This machine itself: a loopback peer that forwards nothing (a front on loopback is not this machine). */
export const isLoopback = (req: FastifyRequest) => callerOf(req).local;

/**
 * A socket's peer that may be a front (this machine, or named by TRUST_PROXY): its connections may carry many
 * customers, so per-address socket caps leave it alone (requests are counted by `addressOf` instead).
 */
export const isFront = (policy: NetPolicy | undefined, peer: string) => isTrustedFront(policy, peer);
