import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { badRequest, notFound } from '../lib/errors';
import { readForm } from '../lib/multipart';
import { intValue } from '../lib/validate';
import { renewTokens, requireSession } from '../services/sessions';
import { userJson } from '../views/records';

export const userRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/user/get', async (req) => {
    const id = intValue((req.query as Record<string, unknown>).id, 'id', { min: 1 }) as number;
    const user = ctx.repos.users.byId(id);
    if (!user) throw notFound('Utilisateur introuvable');
    return { data: userJson(ctx.base(), user) };
  });

  app.post('/user/image/new', async (req, reply) => {
    const form = await readForm(req);
    const session = requireSession(ctx, form.fields.get('keySecret'));
    const file = form.files.find((f) => f.field === 'file');
    if (!file) throw badRequest('Le champ « file » (la photo) est obligatoire');
    if (form.files.length > 1) throw badRequest('Une seule photo est attendue');
    const name = ctx.uploads.save(file.buffer, file.ext);
    const old = session.user.profile;
    ctx.repos.users.setProfile(session.user.id, name);
    if (old) ctx.uploads.remove([old]);
    return reply.code(201).send(renewTokens(ctx, session));
  });
};
