import type { FastifyInstance } from 'fastify';
import { bodyRecord, requireList } from '../core/body';
import type { SandboxContext } from '../context';
import { checkLogEvents } from './logs';
import { sessionOf } from '../core/session';

export default async function logsRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.post('/driver/log', async (request) => {
    const logs = requireList(bodyRecord(request.body), 'logs');
    checkLogEvents(logs);
    const session = sessionOf(request);
    ctx.store.addLogEvents(session.id, session.userId, ctx.now(), logs);
    return true;
  });
}
