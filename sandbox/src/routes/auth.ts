/*
 * Passes the bodies of login and relogin requests to `ctx.auth` and returns its answers; both
 * routes are marked `unsigned` in their config.
 */
import type { FastifyInstance } from 'fastify';
import { bodyRecord } from '../body';
import type { SandboxContext } from '../context';

export default async function authRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.post('/driver/login', { config: { unsigned: true } }, async (request) =>
    ctx.auth.login(bodyRecord(request.body)),
  );
  app.post('/relogin', { config: { unsigned: true } }, async (request) => ctx.auth.relogin(bodyRecord(request.body)));
}
