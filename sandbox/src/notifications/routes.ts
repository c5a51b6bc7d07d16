/*
 * Exposes the notification desk as POST endpoints. One helper registers them all: it attaches the
 * body schema, takes the user id from the session and hands the body on as a record, so the desk
 * does not depend on a user named in the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from '@sinclair/typebox';
import type { WithContext } from '../context';
import type { JsonRecord } from '../core/body';
import { bodyRecord } from '../core/body';
import { Body, Ignored, Opt, Text } from '../core/schemas';
import { sessionOf } from '../core/session';

/** `skip` and `limit`: absent or null is 0. */
const Paging = () => Opt(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]));
/**
 * Sets no upper bound: a limit of 9000 passes here and is cut to the page maximum in the desk.
 */
const Page = Body({ skip: Paging(), limit: Paging() });

/** The notification service: the session's user is the driver. */
const notificationsRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const desk = ctx.desks.notifications;
  const route = (path: string, body: TSchema, handle: (userId: string, body: JsonRecord) => unknown) =>
    app.post(path, { schema: { body } }, async (request) =>
      handle(sessionOf(request).userId, bodyRecord(request.body)),
    );

  route('/list', Page, (userId, body) => desk.list(userId, body));
  route('/listAndView', Page, (userId, body) => desk.listAndView(userId, body));
  route('/listNew', Ignored(), (userId) => desk.listNew(userId));
  // Answers a bare number, where /listNew answers the records.
  route('/new', Ignored(), (userId) => desk.countNew(userId));
  route('/view', Body({ id: Text() }), (userId, body) => desk.view(userId, body));
};

export default notificationsRoutes;
