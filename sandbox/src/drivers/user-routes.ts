import type { FastifyInstance, FastifyReply } from 'fastify';
import type { JsonRecord } from '../core/body';
import { bodyRecord } from '../core/body';
import type { SandboxContext } from '../context';
import { UserDesk } from './users';
import { AttachmentDesk } from '../files/attachments';
import { sessionOf } from '../core/session';

/** Sends a text as a JSON string (a bare string would go out as plain text). */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
}

/** The user service: the session's user is the driver. */
export default async function userRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  const attachments = new AttachmentDesk(ctx.store.attachments, (work) => ctx.store.transaction(work), ctx.now);
  const desk = new UserDesk(ctx.store, attachments, ctx.now);
  const route = (path: string, handle: (userId: string, body: JsonRecord) => unknown) =>
    app.post(path, async (request) => handle(sessionOf(request).userId, bodyRecord(request.body)));

  app.post('/name', async (request, reply) =>
    sendJsonText(reply, desk.name(sessionOf(request).userId, bodyRecord(request.body))),
  );
  route('/appStatus', (userId, body) => desk.appStatus(userId, body));
  // Registration comes before any session exists, so it cannot be signed.
  app.post('/registerDriver', { config: { unsigned: true } }, async (request) =>
    desk.registerDriver(bodyRecord(request.body)),
  );
  route('/settings/mapsEngine', (userId, body) => desk.setMapsEngine(userId, body));
  route('/move', (userId, body) => desk.move(userId, body));
  route('/driver/edit', (userId, body) => desk.edit(userId, body));
}
