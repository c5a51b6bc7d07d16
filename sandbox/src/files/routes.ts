import type { FastifyInstance } from 'fastify';
import type { JsonRecord } from '../core/body';
import { bodyRecord } from '../core/body';
import type { SandboxContext } from '../context';
import { AttachmentDesk, MAX_IMAGE_SIDE, resizeImage, SET_DATA_BODY_LIMIT, type ImageSize } from './attachments';
import { badRequest, notFound } from '../core/errors';
import { sessionOf } from '../core/session';
import { sendJsonText } from '../drivers/user-routes';

/** A side of `?w=` / `?h=`: a whole number of pixels from 1, at most {@link MAX_IMAGE_SIDE}. */
function side(query: Record<string, unknown>, name: string): number | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1) throw badRequest('Invalid query parameter: ' + name);
  return Math.min(n, MAX_IMAGE_SIDE);
}

/** The file service: the session's user owns what it registers. */
export default async function filesRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  const desk = new AttachmentDesk(ctx.store.attachments, (work) => ctx.store.transaction(work), ctx.now);
  const route = (path: string, handle: (userId: string, body: JsonRecord) => unknown) =>
    app.post(path, async (request) => handle(sessionOf(request).userId, bodyRecord(request.body)));

  route('/new', (userId, body) => desk.create(userId, body));
  // The only route that takes big bodies: a photo as Base64 text.
  app.post('/set', { bodyLimit: SET_DATA_BODY_LIMIT }, async (request) =>
    desk.setData(sessionOf(request).userId, bodyRecord(request.body)),
  );
  app.post('/get', async (request, reply) =>
    sendJsonText(reply, desk.base64(sessionOf(request).userId, bodyRecord(request.body))),
  );
  route('/use', (userId, body) => desk.use(userId, body));

  // Unsigned, because <img> tags cannot send an Authorization header. The ids
  // are random UUIDs made by the phone, so knowing the address is what grants
  // access to the picture, like any capability link.
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/image/:id',
    { config: { unsigned: true } },
    async (request, reply) => {
      const stored = ctx.store.attachments.content(request.params.id);
      if (!stored) throw notFound();
      const size: ImageSize = { width: side(request.query, 'w'), height: side(request.query, 'h') };
      const crop = request.query['crop'];
      if (crop !== undefined && crop !== '0' && crop !== '1') throw badRequest('Invalid query parameter: crop');
      const content = size.width || size.height ? await resizeImage(stored.content, size) : stored.content;
      return reply
        .type(stored.contentType)
        .header('Cache-Control', 'private, max-age=300')
        .header('X-Content-Type-Options', 'nosniff')
        .send(content);
    },
  );
}
