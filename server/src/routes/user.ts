/*
 * Two session-keyed routes: one returns the signed-in user's own record, the other swaps that
 * user's profile photo. Both pass keySecret to requireSession before they touch user data, the
 * first from the query and the second from the form. The upload then commits the file, points the
 * profile at it, removes the old photo and answers with renewTokens.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { badRequest, unauthorized } from '../lib/errors';
import { dropFiles, readForm } from '../lib/multipart';
import { uploadPolicy } from '../services/quotas';
import { intValue } from '../lib/validate';
import { renewTokens, requireSession, type Session } from '../services/sessions';
import { userJson } from '../views/records';

export const userRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Only the session's own record: the app sends its stored key with the id.
  app.get('/user/get', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const id = intValue(q.id, 'id', { min: 1 }) as number;
    const session = requireSession(ctx, q.keySecret);
    if (session.user.id !== id) throw unauthorized();
    return reply.header('cache-control', 'no-store').send({ data: userJson(ctx.base(), session.user) });
  });

  app.post('/user/image/new', async (req, reply) => {
    const form = await readForm(req, ctx.uploads, uploadPolicy(ctx, req, {}, false));
    let name: string;
    let session: Session;
    try {
      session = requireSession(ctx, form.fields.get('keySecret'));
      const file = form.files.find((f) => f.field === 'file');
      if (!file) throw badRequest('Le champ « file » (la photo) est obligatoire');
      if (form.files.length > 1) throw badRequest('Une seule photo est attendue');
      name = ctx.uploads.commit(file.tmp, file.ext);
    } finally {
      // Runs after a commit as well as after a refusal, so a rejected form also reaches its
      // clean-up.
      dropFiles(form);
    }
    const old = session.user.profile;
    ctx.repos.users.setProfile(session.user.id, name);
    // Removal comes last: if setProfile throws, the old photo is still there for the profile.
    if (old) ctx.uploads.remove([old]);
    return reply.code(201).header('cache-control', 'no-store').send(renewTokens(ctx, session));
  });
};
