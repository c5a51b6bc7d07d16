import type { FastifyInstance } from 'fastify';
import type { JsonRecord } from '../core/body';
import { bodyRecord } from '../core/body';
import type { SandboxContext } from '../context';
import { NotificationDesk } from './notifications';
import { sessionOf } from '../core/session';

/** The notification service: the session's user is the driver. */
export default async function notificationsRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: SandboxContext },
): Promise<void> {
  const desk = new NotificationDesk(ctx.store.notifications, (work) => ctx.store.transaction(work), ctx.now);
  const route = (path: string, handle: (userId: string, body: JsonRecord) => unknown) =>
    app.post(path, async (request) => handle(sessionOf(request).userId, bodyRecord(request.body)));

  route('/list', (userId, body) => desk.list(userId, body));
  route('/listAndView', (userId, body) => desk.listAndView(userId, body));
  route('/listNew', (userId) => desk.listNew(userId));
  route('/new', (userId) => desk.countNew(userId));
  route('/view', (userId, body) => desk.view(userId, body));
}
