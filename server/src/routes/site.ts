import { createReadStream, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context';
import { appContentSecurityPolicy } from '../lib/csp';
import { notFound } from '../lib/errors';
import { STORED_NAME, contentTypeOf } from '../lib/uploads';
import { privacyHtml } from '../pages/privacy';
import { langOf } from '../lib/lang';
import { AVATAR_SVG, categoryIcon } from '../pages/public';

/** Paths of the back end's own answers: never answered with the app's page. */
const API_PREFIXES = [
  '/auth/',
  '/user/',
  '/location/',
  '/villes',
  '/category',
  '/point_localisations',
  '/livraisons',
  '/medicament-search',
  '/factures/',
  '/uploads/',
  '/dev/',
  '/public/',
];

const NOT_BUILT = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Zumari Express</title>
<body style="font-family:sans-serif;padding:24px"><h1>Zumari Express</h1><p>L'application n'est pas encore construite : lancez <code>npm run build</code>.</p></body></html>`;

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

export interface SiteOptions {
  ctx: Ctx;
  /** The built app served at "/". */
  appDir?: string;
  /** Origins the app runs under on phones and elsewhere: they may show the privacy page in a frame. */
  appOrigins: string[];
}

/**
 * The app, its environment file and the pages around it. Not encapsulated: its 404 answer and the gzip of
 * the app's files hold for the whole server.
 */
const site: FastifyPluginAsync<SiteOptions> = async (app, { ctx, appDir, appOrigins }) => {
  const envFile = () => {
    const base = ctx.base();
    const socket = base.replace(/^http/, 'ws');
    return `BASE_URL=${base}\nSOCKET_URL=${socket}\n`;
  };
  app.get('/assets/env/.prod', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(envFile()),
  );

  app.get(
    '/politique-de-confidentialite',
    { helmet: { frameguard: { action: 'sameorigin' } } },
    // the app asks for its screen's language with ?lang=; a browser's own preference otherwise
    async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        // the app shows this page in a frame; nobody else may
        .header(
          'content-security-policy',
          `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self' ${appOrigins.join(' ')}`,
        )
        .send(privacyHtml(langOf((req.query as { lang?: string }).lang ?? req.headers['accept-language']))),
  );

  app.get('/public/avatar.svg', async (_req, reply) =>
    reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'")
      .send(AVATAR_SVG),
  );
  app.get('/public/category/:file', async (req, reply) => {
    const svg = categoryIcon((req.params as { file: string }).file);
    if (!svg) throw notFound('Image introuvable');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'")
      .send(svg);
  });

  // Uploaded photos: only names the server gave, only as pictures.
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const file = join(ctx.uploads.dir, name);
    if (!STORED_NAME.test(name) || !existsSync(file)) throw notFound('Image introuvable');
    return reply
      .type(contentTypeOf(name))
      .header('content-length', statSync(file).size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .header('content-disposition', 'inline')
      .send(createReadStream(file));
  });

  const pagePolicy = () => appContentSecurityPolicy(new URL(ctx.base()).origin);
  const index = appDir ? join(appDir, 'index.html') : undefined;
  const hasApp = !!index && existsSync(index);
  if (hasApp && appDir) {
    // The app's text files go out gzipped, as from any web server in front of a site: a third of the bytes
    // on a slow phone network. The back end's own answers are left as they are.
    app.addHook('onSend', async (req, reply, payload) => {
      const path = req.url.split('?')[0];
      if (
        reply.statusCode !== 200 ||
        reply.hasHeader('content-encoding') ||
        API_PREFIXES.some((p) => path.startsWith(p)) ||
        !/gzip/.test(String(req.headers['accept-encoding'] ?? '')) ||
        !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))
      )
        return payload;
      reply.header('vary', 'accept-encoding');
      reply.header('content-encoding', 'gzip');
      reply.removeHeader('content-length');
      const source = payload instanceof Readable ? payload : Readable.from([payload as string | Buffer]);
      return source.pipe(createGzip({ level: 6 }));
    });
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // the build's .br/.gz copies, for the browsers that accept them
      preCompressed: true,
      setHeaders(res, path) {
        // `path` is the file sent: a compressed copy ends in .br or .gz
        if (/\.html(\.br|\.gz)?$/.test(path)) res.header('content-security-policy', pagePolicy());
        if (
          /[\\/]assets[\\/].+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpg|webp)(\.br|\.gz)?$/.test(path)
        ) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else {
          res.header('cache-control', 'no-cache');
        }
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', pagePolicy()).send(NOT_BUILT),
    );
  }

  // The app's own routes (a reload on /home, say) get the app's page; everything else a French 404.
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const wantsPage =
      req.method === 'GET' &&
      /text\/html/.test(req.headers.accept ?? '') &&
      !API_PREFIXES.some((p) => path.startsWith(p)) &&
      !/\.[a-z0-9]{1,5}$/i.test(path);
    if (wantsPage) {
      if (hasApp && index)
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .header('content-security-policy', pagePolicy())
          .send(createReadStream(index));
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', pagePolicy())
        .send(NOT_BUILT);
    }
    return reply.code(404).send({ message: 'Adresse inconnue' });
  });
};

export const siteRoutes = fp(site, { name: 'site' });
