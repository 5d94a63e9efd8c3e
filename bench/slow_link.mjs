// A slow phone link in front of a loopback server: every byte each way waits its turn on one shared
// line (bandwidth) and then the one-way latency. Unlike the browser's own network emulation, it slows the
// service worker's downloads as well, which share the customer's link with the page.
import { createServer, connect } from 'node:net';

/** Slow 3G as the issue measures it: 2,000 ms per request and answer, 50 KB/s each way. */
export const SLOW_3G = { rttMs: 2000, bytesPerSecond: 50 * 1024 };

/**
 * Listens on `port` and forwards to `targetPort`. Per direction, one line of `bytesPerSecond` shared in
 * turn by the connections that have bytes waiting (a packet each, as a link shares itself between
 * flows); a packet arrives half the round trip after it has gone out.
 * `stats()` answers the bytes sent to the browser since the last `reset()`, in all and per address.
 */
export async function slowLink(port, targetPort, { rttMs, bytesPerSecond } = SLOW_3G) {
  const PACKET = 1460;
  let downBytes = 0;
  // bytes sent to the browser per address (each connection carries one request at a time)
  let byUrl = new Map();
  const sockets = new Set();
  const line = () => ({ waiting: [], busy: false, turn: 0 });
  const lines = { up: line(), down: line() };
  const pump = (l) => {
    const queues = l.waiting.filter((q) => q.bytes.length);
    if (!queues.length) {
      l.busy = false;
      return;
    }
    l.busy = true;
    const q = queues[l.turn++ % queues.length];
    const packet = q.bytes.shift();
    const sendMs = (packet.length / bytesPerSecond) * 1000;
    setTimeout(
      () => {
        if (!q.to.destroyed) q.to.write(packet);
        if (!q.bytes.length && q.ended) q.to.end();
      },
      sendMs + rttMs / 2,
    );
    setTimeout(() => pump(l), sendMs);
  };
  const queue = (direction, to) => {
    const q = { to, bytes: [], ended: false };
    lines[direction].waiting.push(q);
    return {
      push(chunk) {
        for (let i = 0; i < chunk.length; i += PACKET) q.bytes.push(chunk.subarray(i, i + PACKET));
        if (!lines[direction].busy) pump(lines[direction]);
      },
      end() {
        q.ended = true;
        if (!q.bytes.length) setTimeout(() => to.end(), rttMs / 2);
      },
      drop() {
        const l = lines[direction];
        l.waiting = l.waiting.filter((x) => x !== q);
      },
    };
  };
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    const up = queue('up', upstream);
    const down = queue('down', client);
    let current = '?';
    client.on('data', (c) => {
      const request = /^(GET|POST|HEAD|PUT|DELETE|OPTIONS) (\S+) HTTP/.exec(c.toString('latin1', 0, 300));
      if (request) current = request[2].split('?')[0];
      up.push(c);
    });
    upstream.on('data', (c) => {
      downBytes += c.length;
      byUrl.set(current, (byUrl.get(current) ?? 0) + c.length);
      down.push(c);
    });
    client.on('end', () => up.end());
    upstream.on('end', () => down.end());
    for (const s of [client, upstream]) {
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      s.on('close', () => {
        sockets.delete(s);
        up.drop();
        down.drop();
      });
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
