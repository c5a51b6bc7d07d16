/*
 * Maps the driver app's shipment calls onto the shipments desk of the context. One plugin covers
 * the travel service's paths through a small `route` helper, the other the search for published
 * requests. In both, the driver id handed to the desk comes from the request's session, and the
 * body goes along as a plain record.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { WithContext } from '../context';
import type { JsonRecord } from '../core/body';
import { bodyRecord } from '../core/body';
import { Any, Body, Ignored, Int, Num } from '../core/schemas';
import { sessionOf } from '../core/session';
import { TravelBodies as B } from '../travels/schemas';
import { MAX_REQUESTS_PAGE } from './requests';

/**
 * The result goes to `reply.send` without being awaited, so a handler must return its value and
 * not a promise.
 */
type Handler = (driverId: string, body: JsonRecord) => unknown;

/** The travel service's shipment paths: requests, bids and the shipment-only steps. */
const shipmentRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const desk = ctx.desks.shipments;
  const route = (path: string, body: TSchema, handle: Handler) =>
    app.post(path, { schema: { body } }, async (request, reply) =>
      reply.send(handle(sessionOf(request).userId, bodyRecord(request.body))),
    );

  route('/driver/ships', Ignored(), (driverId) => desk.ships(driverId));
  route('/driver/published', B.byId, (driverId, body) => desk.published(driverId, body));
  route('/driver/ship/start', B.startShipment, (driverId, body) => desk.startShipment(driverId, body));
  route('/driver/ship/arriveToDestination', B.step, (driverId, body) => desk.arriveToDestination(driverId, body));
  route('/driver/bid', B.bid, (driverId, body) => desk.sendBid(driverId, body));
  route('/driver/bid/cancel', B.cancelBid, (driverId, body) => desk.cancelBid(driverId, body));
};

/**
 * The last four members are open because the app may send null for them; `readRequestsQuery`
 * judges their values. The page limit shares its constant with that reader, so the two cannot
 * drift apart.
 */
const RequestsQuery = Body({
  skip: Int(0, Number.MAX_SAFE_INTEGER),
  limit: Int(1, MAX_REQUESTS_PAGE),
  lat: Num(),
  lng: Num(),
  search: Any(),
  sortBy: Any(),
  minDistance: Any(),
  maxDistance: Any(),
});

/** The shipment service (`shipment/...`): the published requests around a point. */
export const shipmentRequestRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.post('/requests', { schema: { body: RequestsQuery } }, async (request) =>
    ctx.desks.shipments.requests(sessionOf(request).userId, bodyRecord(request.body)),
  );
};

export default shipmentRoutes;
