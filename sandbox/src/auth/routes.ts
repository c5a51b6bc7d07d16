import type { FastifyInstance } from 'fastify';
import { bodyRecord } from '../core/body';
import type { SandboxContext } from '../context';
import { sessionOf } from '../core/session';

export default async function authRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.post('/driver/login', { config: { unsigned: true } }, async (request) =>
    ctx.auth.login(bodyRecord(request.body)),
  );
  // Signed: the password is checked again for a driver who is logged in.
  app.post('/validate', async (request) => ctx.auth.validatePassword(sessionOf(request), bodyRecord(request.body)));
  app.post('/relogin', { config: { unsigned: true } }, async (request) => ctx.auth.relogin(bodyRecord(request.body)));
}
