import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Ctx, Quotas } from './context';
import { openDatabase } from './db';
import { makeRepos } from './repos';
import { HttpError, type Reason } from './lib/errors';
import { invoicePool, defaultPoolSize, onThisThread, type PoolSize } from './lib/invoice_pool';
import { inLang, langOf } from './lib/lang';
import { REDACT_PATHS, redactText, redactUrl } from './lib/log';
import { MULTIPART_LIMITS } from './lib/multipart';
import { schemaMessage } from './lib/schemas';
import { checkQuery } from './lib/query';
import { Throttle, TooMany, waitText } from './lib/throttle';
import { Turns } from './lib/turns';
import { freeBytes, InFlight, UploadStore } from './lib/uploads';
import { watchConnections, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './lib/connections';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { livraisonRoutes } from './routes/livraisons';
import { referenceRoutes } from './routes/reference';
import { siteRoutes } from './routes/site';
import { userRoutes } from './routes/user';
import { addressOf, groupKey, isFront, netPolicy } from './lib/net';
import { HASH_COST } from './lib/security';
import { seedDemo, seedReference, setDemoAccountsActive } from './seed';
import { housekeeping, startUp } from './services/start_up';

export interface ServerOptions {
  /** Database, uploaded photos and invoices live here. */
  dataDir: string;
  /** The server's own address as the app reaches it; by default the address it listens on. */
  baseUrl?: string;
  /** Demo customers and orders, and the loopback-only /dev helpers. */
  demo?: boolean;
  /** Password of the demo customers. */
  demoPassword?: string;
  /** The built app served at "/". */
  appDir?: string;
  /** false for silence; otherwise JSON lines at `level` to `stream` (stdout by default). */
  logger?: false | { level?: string; stream?: Writable };
  /** Where recovery codes are "sent"; the console by default. */
  sms?: (phone: string, text: string) => void;
  /** Extra origins allowed to call from a browser. */
  corsOrigins?: string[];
  now?: () => number;
  /** Upload and order limits per customer, address and device; the defaults suit the service. */
  quotas?: Partial<Quotas>;
  /** Time-outs, the slowest body accepted and open connections per address; the defaults suit the service. */
  connections?: Partial<ConnectionLimits>;
  /** Free bytes on the data disk; statfs of the data folder by default. */
  freeBytes?: () => number;
  /** Invoice worker threads (`max` 0: drawn on the event loop, as unit tests do). */
  invoiceThreads?: PoolSize;
  /**
   * Fronts (TLS proxies) elsewhere than on this machine whose forwarded header names the customer:
   * addresses or CIDR blocks. A front on loopback needs no naming.
   */
  trustProxy?: string[];
  /** Work factor of new password hashes (scrypt N); only simulations of thousands of sign-ins lower it. */
  hashCost?: number;
}

const DEFAULT_QUOTAS: Quotas = {
  ordersPerMinute: 10,
  photoBytesPerDay: 200 * 1024 * 1024,
  // several customers can share an address (a family, a shop, a carrier's NAT): orders are less tight than
  // photo bytes, which one address may not send more of than one customer
  addressOrdersPerMinute: 60,
  addressPhotoBytesPerDay: 200 * 1024 * 1024,
  minFreeBytes: 256 * 1024 * 1024,
};

/** The framework's own lines, without addresses that may carry a session key. */
class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ url: redactUrl(request.url) }, 'reply already sent');
  }
}

const JSON_BODY_LIMIT = 64 * 1024;
const CLOSE_GRACE_MS = 3000;
const DRAIN_BYTES = 1024 * 1024;
const HOUSEKEEPING_MS = 10 * 60_000;
const PHONE_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

function loggerOptions(opt: ServerOptions['logger']) {
  if (opt === false) return false;
  return {
    level: opt?.level ?? 'warn',
    ...(opt?.stream ? { stream: opt.stream } : {}),
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
      err: (err: Error & { code?: string; statusCode?: number }) => ({
        type: err.name,
        code: err.code,
        statusCode: err.statusCode,
        message: redactText(err.message),
        stack: redactText(err.stack ?? ''),
      }),
    },
  };
}

/** French answers for the framework's own refusals. */
function frameworkMessage(err: FastifyError): [number, string, Reason?] {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return [415, 'Type de contenu non pris en charge'];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, 'Le corps de la requête est vide'];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, "Le corps de la requête n'est pas un JSON valide"];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, 'La requête est trop volumineuse'];
    case 'FST_REQ_FILE_TOO_LARGE':
      return [413, 'Une photo dépasse la taille maximale de 5 Mo'];
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [413, 'Le formulaire contient trop de parties'];
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return [400, 'Longueur de contenu invalide'];
    case 'FST_ERR_BAD_URL':
      return [400, 'Adresse invalide'];
  }
  if (err instanceof SyntaxError) return [400, "Le corps de la requête n'est pas un JSON valide"];
  if (err instanceof URIError) return [400, 'Adresse invalide'];
  if (err.validation)
    return [400, schemaMessage(err.validation), err.validation[0]?.keyword === 'required' ? 'missing_field' : undefined];
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, 'Requête invalide'];
  return [500, 'Une erreur interne est survenue, veuillez réessayer'];
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const limits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app: FastifyInstance = Fastify({
    // a socket that sends nothing is closed; a whole request (a 40 MB order at 50 KB/s) has a bound;
    // slower bodies are cut by the rate watch of lib/connections.ts long before
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkMs },
    logger: loggerOptions(options.logger),
    logController: new QuietLogController(),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    // A path with a bad escape or bytes that are not UTF-8 never reaches a route.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const [status, message] = frameworkMessage(err as FastifyError);
      void reply.code(status).send({ message });
    },
    // Refusals of the HTTP parser itself (headers too large, broken request line), before Fastify sees them.
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (!socket.writable) return;
      const [status, reason, message] =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'Les en-têtes de la requête sont trop volumineux']
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'La connexion est trop lente : la requête a été interrompue.']
            : [400, 'Bad Request', 'Requête HTTP invalide'];
      const body = JSON.stringify({ message });
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
      // a sender that keeps its side open is not kept waiting on
      setTimeout(() => socket.destroy(), 1000).unref();
    },
    // Bodies are checked as sent: a number is not silently taken for a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });

  app.decorate('netPolicy', netPolicy(options.trustProxy));
  const db = openDatabase(options.dataDir);
  const now = options.now ?? Date.now;
  const base = () => {
    if (options.baseUrl) return options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    const addr = app.server.address();
    if (addr && typeof addr === 'object') {
      const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
      return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${addr.port}/`;
    }
    return 'http://127.0.0.1:8080/';
  };
  const repos = makeRepos(db);
  const ctx: Ctx = {
    repos,
    demo: options.demo ?? false,
    now,
    base,
    uploads: new UploadStore(join(options.dataDir, 'uploads')),
    facturesDir: join(options.dataDir, 'factures'),
    sms: options.sms ?? ((phone, text) => console.log(`[SMS → ${phone}] ${text}`)),
    outbox: new Map(),
    limits: { throttle: new Throttle(repos.throttle, now) },
    // one address may send as many photo bytes as one customer, unless told otherwise
    quotas: {
      ...DEFAULT_QUOTAS,
      addressPhotoBytesPerDay: options.quotas?.photoBytesPerDay ?? DEFAULT_QUOTAS.addressPhotoBytesPerDay,
      ...options.quotas,
    },
    inFlight: new InFlight(),
    disk: { free: options.freeBytes ?? (() => freeBytes(join(options.dataDir, 'uploads'))) },
    invoices: invoicePool(options.invoiceThreads ?? defaultPoolSize()),
    turns: new Turns(),
    hashCost: options.hashCost ?? HASH_COST,
  };

  seedReference(ctx);
  startUp(ctx);
  if (!ctx.demo) setDemoAccountsActive(ctx, false);
  app.addHook('onReady', async () => {
    // before listening nobody waits: the demo's few invoices need no worker
    if (ctx.demo) await seedDemo({ ...ctx, invoices: onThisThread }, options.demoPassword ?? 'demo1234');
  });
  // Counters, codes and known addresses that can no longer matter go while serving, not only at start.
  let swept = now();
  app.addHook('onRequest', async () => {
    if (now() - swept < HOUSEKEEPING_MS) return;
    swept = now();
    housekeeping(ctx);
  });
  // Closing waits for answers under way, then cuts what is left: a client that opened a connection and
  // sends nothing must not keep the server from stopping.
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // a front (on this machine, or named by TRUST_PROXY) carries many customers' sockets: those are counted
  // by the customer address of each request instead
  const policy = app.netPolicy;
  const watch = watchConnections(
    app,
    limits,
    (peer) => (peer === undefined ? 'unknown' : isFront(policy, peer) ? null : groupKey(peer)),
    addressOf,
  );
  app.addHook('preClose', async () => {
    watch.stop();
    setTimeout(() => {
      for (const socket of sockets) socket.destroy();
    }, CLOSE_GRACE_MS).unref();
  });
  app.addHook('onClose', async () => {
    await ctx.invoices.close();
    db.close();
  });

  // Browsers may call from the app's own origin and from phone web views; nobody else.
  const allowed = new Set<string>([...PHONE_ORIGINS, ...(options.corsOrigins ?? [])]);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
    const origin = req.headers.origin;
    const ok = typeof origin === 'string' && (allowed.has(origin) || origin === new URL(base()).origin);
    if (ok) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      if (ok) {
        reply.header('access-control-allow-methods', 'GET, POST');
        reply.header('access-control-allow-headers', 'Content-Type');
        reply.header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    }
  });

  // A repeated query key, a bad escape or bytes that are not UTF-8 are refused, not half read.
  app.addHook('onRequest', async (req) => checkQuery(req.url));

  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        url: redactUrl(req.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  // Every "message" leaves in the caller's language (the app sends its screen's one as Accept-Language).
  app.addHook('preSerialization', async (req, reply, payload) => {
    const lang = langOf(req.headers['accept-language']);
    reply.header('content-language', lang);
    if (lang === 'fr' || payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
    const message = (payload as { message?: unknown }).message;
    return typeof message === 'string' ? { ...payload, message: inLang(lang, message) } : payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // a refusal before the body was read whole: once answered, up to 1 MB more is read and dropped, so that
    // an ordinary sender gets the answer rather than a broken connection; a sender that keeps pushing a large
    // body after its refusal is cut (slow senders are cut by the rate watch)
    if (!req.raw.complete)
      reply.raw.once('finish', () => {
        const raw = req.raw;
        let dropped = 0;
        raw.unpipe();
        raw.on('data', (chunk: Buffer) => {
          dropped += chunk.length;
          if (dropped > DRAIN_BYTES) raw.destroy();
        });
        raw.resume();
      });
    if (err instanceof HttpError) {
      const body: Record<string, unknown> = { ...err.extra, message: err.message };
      if (err instanceof TooMany) {
        // the wait, in seconds, for the app to word in its own language
        body.retryAfter = Math.ceil(err.retryAfterMs / 1000);
        reply.header('retry-after', String(body.retryAfter));
      }
      return reply.code(err.statusCode).send(body);
    }
    const [status, message, reason] = frameworkMessage(err);
    if (status >= 500) req.log.error({ err }, 'unexpected failure');
    else req.log.info({ errorCode: err.code, statusCode: status }, 'refused');
    return reply.code(status).send(reason ? { message, reason } : { message });
  });

  // Pages cannot be framed; the page policy itself is ours (lib/csp.ts). Photos and invoices are read by
  // the phone app from its own origin, so resources stay loadable cross-origin. No HSTS: TLS, when there is
  // one, ends in front of this server.
  app.register(fastifyHelmet, {
    contentSecurityPolicy: false,
    hsts: false,
    frameguard: { action: 'deny' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
  });
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) =>
      new TooMany(context.ttl, `Trop de demandes depuis cette adresse. Réessayez ${waitText(context.ttl)}.`),
  });
  app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });
  app.register(authRoutes, { ctx });
  app.register(userRoutes, { ctx });
  app.register(referenceRoutes, { ctx });
  app.register(livraisonRoutes, { ctx });
  if (ctx.demo) app.register(devRoutes, { ctx });
  app.register(siteRoutes, { ctx, appDir: options.appDir, appOrigins: [...allowed] });
  return app;
}
