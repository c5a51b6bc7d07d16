/*
 * Takes batches of log events at POST /driver/log and files them in the store under the caller's
 * session and user, stamped with the sandbox's own clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, requireList } from '../core/body';
import { Body, List } from '../core/schemas';
import { sessionOf } from '../core/session';
import { checkLogEvents } from './logs';

const logsRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.post('/driver/log', { schema: { body: Body({ logs: List() }) } }, async (request) => {
    const logs = requireList(bodyRecord(request.body), 'logs');
    // Runs before the store is touched, so one bad event keeps the whole batch out.
    checkLogEvents(logs);
    const session = sessionOf(request);
    ctx.store.addLogEvents(session.id, session.userId, ctx.now(), logs);
    return true;
  });
};

export default logsRoutes;
