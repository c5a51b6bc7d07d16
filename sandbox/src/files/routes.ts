import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from '@sinclair/typebox';
import type { WithContext } from '../context';
import type { JsonRecord } from '../core/body';
import { bodyRecord } from '../core/body';
import { badRequest, notFound } from '../core/errors';
import { Any, Body, Params, Query, Text } from '../core/schemas';
import { sendJsonText, sessionOf } from '../core/session';
import { ATTACHMENT_ID, MAX_IMAGE_SIDE, resizeImage, SET_DATA_BODY_LIMIT, type ImageSize } from './attachments';

/** A side of `?w=` / `?h=`: a whole number of pixels from 1, at most {@link MAX_IMAGE_SIDE}. */
function side(query: Record<string, unknown>, name: string): number | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1) throw badRequest('Invalid query parameter: ' + name);
  return Math.min(n, MAX_IMAGE_SIDE);
}

const Id = () => Type.String({ pattern: ATTACHMENT_ID.source });

const ImageQuery = Query({
  w: Any(),
  h: Any(),
  crop: Any(),
});

/** The file service: the session's user owns what it registers. */
const filesRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const desk = ctx.desks.attachments;
  const route = (path: string, body: TSchema, handle: (userId: string, body: JsonRecord) => unknown) =>
    app.post(path, { schema: { body } }, async (request) =>
      handle(sessionOf(request).userId, bodyRecord(request.body)),
    );

  route('/new', Body({ id: Id(), filename: Any() }), (userId, body) => desk.create(userId, body));
  // The only route that takes big bodies: a photo as Base64 text.
  app.post(
    '/set',
    { bodyLimit: SET_DATA_BODY_LIMIT, schema: { body: Body({ id: Id(), data: Text() }) } },
    async (request) => desk.setData(sessionOf(request).userId, bodyRecord(request.body)),
  );
  app.post('/get', { schema: { body: Body({ id: Id() }) } }, async (request, reply) =>
    sendJsonText(reply, desk.base64(sessionOf(request).userId, bodyRecord(request.body))),
  );
  route('/use', Body({ id: Id(), refId: Any() }), (userId, body) => desk.use(userId, body));

  // Unsigned, because <img> tags cannot send an Authorization header. The ids
  // are random UUIDs made by the phone, so knowing the address is what grants
  // access to the picture, like any capability link.
  app.get(
    '/image/:id',
    { config: { unsigned: true }, schema: { params: Params({ id: Text() }), querystring: ImageQuery } },
    async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const stored = ctx.store.attachments.content(request.params.id);
      if (!stored) throw notFound();
      const size: ImageSize = { width: side(query, 'w'), height: side(query, 'h') };
      const crop = query['crop'];
      if (crop !== undefined && crop !== '0' && crop !== '1') throw badRequest('Invalid query parameter: crop');
      const content = size.width || size.height ? await resizeImage(stored.content, size) : stored.content;
      return reply
        .type(stored.contentType)
        .header('Cache-Control', 'private, max-age=300')
        .header('X-Content-Type-Options', 'nosniff')
        .send(content);
    },
  );
};

export default filesRoutes;
