import type { FastifyInstance } from 'fastify';
import { bodyRecord, requireText } from '../body';
import type { SandboxContext } from '../context';
import { driverForSession } from '../drivers';
import { sessionOf } from './session';

export default async function driverRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.post('/get', async (request, reply) => {
    const id = requireText(bodyRecord(request.body), 'id');
    // JSON null when the account has no driver record: the app reads that as "not a driver".
    return reply.send(driverForSession(ctx.store, sessionOf(request), id, ctx.now()));
  });
}
