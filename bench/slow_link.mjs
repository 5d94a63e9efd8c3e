// A slow phone link in front of a loopback server: every byte each way waits its turn on one shared
// line (bandwidth) and then the one-way latency. Unlike the browser's own network emulation, it slows the
// service worker's downloads as well, which share the customer's link with the page.
import { createServer, connect } from 'node:net';

/** Slow 3G as the issue measures it: 2,000 ms per request and answer, 50 KB/s each way. */
export const SLOW_3G = { rttMs: 2000, bytesPerSecond: 50 * 1024 };

/**
 * Listens on `port` and forwards to `targetPort`. Per direction, a chunk leaves once the line is free
 * (chunks of all connections queue on the same line) and arrives half the round trip later.
 * `stats()` answers the bytes sent to the browser since the last `reset()`, in all and per address.
 */
export async function slowLink(port, targetPort, { rttMs, bytesPerSecond } = SLOW_3G) {
  const lines = { up: 0, down: 0 };
  let downBytes = 0;
  // bytes sent to the browser per address (each connection carries one request at a time)
  let byUrl = new Map();
  const sockets = new Set();
  const delayed = (direction, to, chunk, ordered) => {
    const now = Date.now();
    lines[direction] = Math.max(lines[direction], now) + (chunk.length / bytesPerSecond) * 1000;
    const at = Math.max(lines[direction] + rttMs / 2, ordered.last);
    ordered.last = at;
    if (direction === 'down') downBytes += chunk.length;
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, at - now);
  };
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    const up = { last: 0 };
    const down = { last: 0 };
    let current = '?';
    client.on('data', (c) => {
      const line = /^(GET|POST|HEAD|PUT|DELETE|OPTIONS) (\S+) HTTP/.exec(c.toString('latin1', 0, 300));
      if (line) current = line[2].split('?')[0];
      delayed('up', upstream, c, up);
    });
    upstream.on('data', (c) => {
      byUrl.set(current, (byUrl.get(current) ?? 0) + c.length);
      delayed('down', client, c, down);
    });
    const close = (other, order) => () =>
      setTimeout(() => other.end(), Math.max(0, order.last - Date.now()) + 1);
    client.on('end', close(upstream, up));
    upstream.on('end', close(client, down));
    for (const s of [client, upstream]) {
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      s.on('close', () => sockets.delete(s));
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stats: () => ({ downBytes, byUrl: new Map(byUrl) }),
    reset: () => {
      downBytes = 0;
      byUrl = new Map();
    },
    stop: () => {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}
