import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, notFound } from '../lib/errors';
import { readForm } from '../lib/multipart';
import { intValue } from '../lib/validate';
import { userJson, type UserRow } from '../records';
import { renewTokens, requireSession } from '../sessions';

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/user/get', async (req) => {
    const id = intValue((req.query as Record<string, unknown>).id, 'id', { min: 1 });
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!user) throw notFound('Utilisateur introuvable');
    return { data: userJson(ctx, user) };
  });

  app.post('/user/image/new', async (req, reply) => {
    const form = await readForm(req);
    const session = requireSession(ctx, form.fields.get('keySecret'));
    const file = form.files.find((f) => f.field === 'file');
    if (!file) throw badRequest('Le champ « file » (la photo) est obligatoire');
    if (form.files.length > 1) throw badRequest('Une seule photo est attendue');
    const name = ctx.uploads.save(file.buffer, file.ext);
    const old = session.user.profile;
    ctx.db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(name, session.user.id);
    if (old) ctx.uploads.remove([old]);
    return reply.code(201).send(renewTokens(ctx, session));
  });
}
