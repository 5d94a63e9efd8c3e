/*
 * Runs AppRequests against a real HTTP server on the loopback address, so requests go through the
 * actual fetch path instead of a mock. The server answers from a fixed table of routes, logs each
 * request in a shared array, and echoes method, content type, body and URL on one route so tests
 * can inspect what was sent. Every test gets a new environment and a new AppRequests pointing at
 * that server, with the log emptied first. The URL joining rules are checked separately, without
 * the network.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/fakes';
import { HttpStatusError, joinUrl } from './app_http_service';
import { AppRequests } from './app_requests';
import { EnvManager } from './env_config';

let server: Server;
let base: string;
const hits: string[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    hits.push(`${req.method} ${req.url}`);
    const body = await readBody(req);
    const send = (status: number, type: string, text: string, extra: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': type, ...extra });
      res.end(text);
    };
    // Routing ignores the query, while the echo route returns the full URL so a test can check the
    // query arrived intact.
    switch (req.url?.split('?')[0]) {
      case '/json':
        return send(200, 'application/json; charset=utf-8', '{"data":[1,2]}');
      case '/text':
        return send(200, 'text/plain', '{"looks":"like json"}');
      case '/missing':
        return send(404, 'application/json', '{"message":"not here"}');
      case '/fail500':
        return send(500, 'application/json', '{"message":"boom"}');
      case '/fail501':
        return send(501, 'text/plain', 'not implemented');
      case '/fail503':
        return send(503, 'text/plain', 'down');
      case '/moved':
        return send(302, 'text/plain', 'go away', { location: '/target' });
      case '/target':
        return send(200, 'text/plain', 'followed');
      case '/echo':
        return send(201, 'application/json', JSON.stringify({ method: req.method, type: req.headers['content-type'] ?? null, body, url: req.url }));
      default:
        return send(404, 'text/plain', 'no route');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address must therefore be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let env: EnvManager;
let requests: AppRequests;

beforeEach(async () => {
  // Emptied in place because the server's handler pushes to this same array; the redirect test
  // compares its whole content.
  hits.length = 0;
  env = new EnvManager();
  await env.init({ loadAsset: async () => `BASE_URL=${base}\nSOCKET_URL=ws://127.0.0.1/\n`, preferences: new MemoryPreferences() });
  requests = new AppRequests(env);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppRequests', () => {
  it.each([
    ['/json', 200, { data: [1, 2] }],
    ['/text', 200, '{"looks":"like json"}'],
    ['/missing', 404, { message: 'not here' }],
    ['/fail500', 500, { message: 'boom' }],
  ])('GET %s is an answer with status %i and the body decoded by content type', async (path, status, data) => {
    await expect(requests.getRequest(path)).resolves.toEqual({ statusCode: status, data });
  });

  // The limit is status < 501: a 500 resolves with its decoded body, while 501 and 503 reject.
  it.each(['/fail501', '/fail503'])('GET %s (501 and above) is an error', async (path) => {
    await expect(requests.getRequest(path)).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('does not follow a redirect', async () => {
    const answer = await requests.getRequest('/moved');
    expect(answer.statusCode).toBe(302);
    // The status alone would not show that the target was left untouched; a followed redirect
    // would add "GET /target" here.
    expect(hits).toEqual(['GET /moved']);
  });

  it('sends a map as a JSON body', async () => {
    const answer = await requests.postRequest('/echo', { phone: '690000001', n: 2 });
    const echo = answer.data as { method: string; type: string; body: string };
    expect(answer.statusCode).toBe(201);
    expect(echo.method).toBe('POST');
    expect(echo.type).toMatch(/^application\/json/);
    expect(JSON.parse(echo.body)).toEqual({ phone: '690000001', n: 2 });
  });

  it('sends FormData as multipart with its file parts', async () => {
    const form = new FormData();
    form.append('keySecret', 'k1');
    form.append('image', new Blob(['PNGDATA'], { type: 'image/png' }), 'photo.png');
    // With no progress listener passed, the form goes by fetch, which writes the multipart
    // boundary itself.
    const echo = (await requests.postRequest('/echo', form)).data as { type: string; body: string };
    expect(echo.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.body).toContain('name="keySecret"');
    expect(echo.body).toContain('filename="photo.png"');
    expect(echo.body).toContain('PNGDATA');
  });

  it('keeps the query string of the path', async () => {
    // %26 must stay encoded: decoded to "&", it would end the value of name at "a" and start
    // another parameter.
    const echo = (await requests.getRequest('/echo?ville=1&name=a%26b')).data as { url: string };
    expect(echo.url).toBe('/echo?ville=1&name=a%26b');
  });

  it('builds one client for two requests made before any client exists', async () => {
    // Spying on the prototype also catches the instance already created in beforeEach; afterEach
    // puts the method back.
    const reads = vi.spyOn(EnvManager.prototype, 'getBaseUrl');
    const [a, b] = await Promise.all([requests.getRequest('/json'), requests.getRequest('/text')]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('fails the first request when the environment file lacks BASE_URL', async () => {
    const without = new EnvManager();
    await without.init({ loadAsset: async () => 'SOCKET_URL=ws://x/', preferences: new MemoryPreferences() });
    // init accepts the file without the address; the client is built inside the async getRequest,
    // so the error arrives as a rejection rather than a synchronous throw.
    await expect(new AppRequests(without).getRequest('/json')).rejects.toThrow(/BASE_URL/);
  });
});

describe('joinUrl', () => {
  it.each([
    ['http://h/', '/villes', 'http://h/villes'],
    ['http://h', '/villes', 'http://h/villes'],
    ['http://h/api/', 'villes?x=1', 'http://h/api/villes?x=1'],
    ['http://h/', 'http://other/x', 'http://other/x'],
  ])('%s + %s', (b, p, out) => {
    expect(joinUrl(b, p)).toBe(out);
  });
});
