import { join } from 'node:path';
import type { Writable } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { makeRepos } from './repos';
import { HttpError } from './lib/errors';
import { REDACT_PATHS, redactText, redactUrl } from './lib/log';
import { MULTIPART_LIMITS } from './lib/multipart';
import { schemaMessage } from './lib/schemas';
import { RateLimiter } from './lib/rate_limit';
import { UploadStore } from './lib/uploads';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { livraisonRoutes } from './routes/livraisons';
import { referenceRoutes } from './routes/reference';
import { siteRoutes } from './routes/site';
import { userRoutes } from './routes/user';
import { seedDemo, seedReference } from './seed';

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
}

/** The framework's own lines, without addresses that may carry a session key. */
class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ url: redactUrl(request.url) }, 'reply already sent');
  }
}

export const JSON_BODY_LIMIT = 64 * 1024;
const WINDOW_MS = 10 * 60_000;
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
function frameworkMessage(err: FastifyError): [number, string] {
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
  }
  if (err instanceof SyntaxError) return [400, "Le corps de la requête n'est pas un JSON valide"];
  if (err.validation) return [400, schemaMessage(err.validation)];
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, 'Requête invalide'];
  return [500, 'Une erreur interne est survenue, veuillez réessayer'];
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const app: FastifyInstance = Fastify({
    logger: loggerOptions(options.logger),
    logController: new QuietLogController(),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    // Bodies are checked as sent: a number is not silently taken for a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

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
  const ctx: Ctx = {
    repos: makeRepos(db),
    demo: options.demo ?? false,
    now,
    base,
    uploads: new UploadStore(join(options.dataDir, 'uploads')),
    facturesDir: join(options.dataDir, 'factures'),
    sms: options.sms ?? ((phone, text) => console.log(`[SMS → ${phone}] ${text}`)),
    outbox: new Map(),
    limits: {
      signIn: new RateLimiter(5, WINDOW_MS, now),
      sendCode: new RateLimiter(5, WINDOW_MS, now),
      verify: new RateLimiter(5, WINDOW_MS, now),
    },
  };

  seedReference(ctx);
  app.addHook('onReady', async () => {
    if (ctx.demo) await seedDemo(ctx, options.demoPassword ?? 'demo1234');
  });
  app.addHook('onClose', async () => db.close());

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

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ message: err.message });
    const [status, message] = frameworkMessage(err);
    if (status >= 500) req.log.error({ err }, 'unexpected failure');
    else req.log.info({ errorCode: err.code, statusCode: status }, 'refused');
    return reply.code(status).send({ message });
  });

  app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });
  app.register(authRoutes, { ctx });
  app.register(userRoutes, { ctx });
  app.register(referenceRoutes, { ctx });
  app.register(livraisonRoutes, { ctx });
  if (ctx.demo) app.register(devRoutes, { ctx });
  app.register(siteRoutes, { ctx, appDir: options.appDir });
  return app;
}
