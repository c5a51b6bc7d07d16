/*
 * Registers the driver's travel steps as POST paths of a Fastify plugin. Each path pairs a body
 * schema with one call on the shared travel desk, so the status rules of a step live in the desk
 * and not here. A request is validated against its schema first; then the session gives the
 * driver's id, the body is read as a record, and whatever the desk returns becomes the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { WithContext } from '../context';
import type { JsonRecord } from '../core/body';
import { bodyRecord } from '../core/body';
import { Ignored } from '../core/schemas';
import { sessionOf } from '../core/session';
import { TravelBodies as B } from './schemas';

/** The travel service's taxi paths and the steps both kinds share. The session's user is the driver. */
const travelRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const desk = ctx.desks.travels;
  // The driver id handed to `handle` comes from the session and not from the body, so no body
  // member decides which driver a step is run for.
  const route = (path: string, body: TSchema, handle: (driverId: string, body: JsonRecord) => unknown) =>
    app.post(path, { schema: { body } }, async (request, reply) =>
      // reply.send: a null answer is sent as JSON null.
      reply.send(handle(sessionOf(request).userId, bodyRecord(request.body))),
    );

  route('/driver/current', Ignored(), (driverId) => desk.current(driverId));
  route('/assigned', B.byId, (driverId, body) => desk.assigned(driverId, body));
  route('/driver/history', B.history, (driverId, body) => desk.history(driverId, body));

  route('/driver/accept', B.accept, (driverId, body) => desk.accept(driverId, body));
  route('/driver/reject', B.reject, (driverId, body) => desk.reject(driverId, body));
  route('/driver/arrive', B.step, (driverId, body) => desk.arrive(driverId, body));
  route('/driver/pickup', B.step, (driverId, body) => desk.pickUp(driverId, body));
  route('/driver/pickup/cancel', B.step, (driverId, body) => desk.cancelPickUp(driverId, body));
  route('/driver/finishWaypoint', B.finishWaypoint, (driverId, body) => desk.finishWaypoint(driverId, body));
  route('/driver/total', B.total, (driverId, body) => desk.calculateCost(driverId, body));
  route('/driver/collect', B.collect, (driverId, body) => desk.collect(driverId, body));
  route('/driver/finish', B.finish, (driverId, body) => desk.finish(driverId, body));
  route('/driver/vote', B.vote, (driverId, body) => desk.vote(driverId, body));
};

export default travelRoutes;
