import type { FastifyInstance } from 'fastify';
import { bodyRecord } from '../core/body';
import type { SandboxContext } from '../context';
import type { JsonRecord } from '../core/body';
import { TravelDesk } from './travels';
import { sessionOf } from '../core/session';

/** The travel service: taxi steps, shipment steps and bids. The session's user is the driver. */
export default async function travelRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  const desk = new TravelDesk(ctx.store, ctx.now);
  const route = (path: string, handle: (driverId: string, body: JsonRecord) => unknown) =>
    app.post(path, async (request, reply) =>
      // reply.send: a null answer is sent as JSON null.
      reply.send(handle(sessionOf(request).userId, bodyRecord(request.body))),
    );

  route('/driver/current', (driverId) => desk.current(driverId));
  route('/assigned', (driverId, body) => desk.assigned(driverId, body));
  route('/driver/history', (driverId, body) => desk.history(driverId, body));
  route('/driver/ships', (driverId) => desk.ships(driverId));
  route('/driver/published', (driverId, body) => desk.published(driverId, body));

  route('/driver/accept', (driverId, body) => desk.accept(driverId, body));
  route('/driver/reject', (driverId, body) => desk.reject(driverId, body));
  route('/driver/arrive', (driverId, body) => desk.arrive(driverId, body));
  route('/driver/pickup', (driverId, body) => desk.pickUp(driverId, body));
  route('/driver/pickup/cancel', (driverId, body) => desk.cancelPickUp(driverId, body));
  route('/driver/finishWaypoint', (driverId, body) => desk.finishWaypoint(driverId, body));
  route('/driver/total', (driverId, body) => desk.calculateCost(driverId, body));
  route('/driver/collect', (driverId, body) => desk.collect(driverId, body));
  route('/driver/finish', (driverId, body) => desk.finish(driverId, body));
  route('/driver/vote', (driverId, body) => desk.vote(driverId, body));

  route('/driver/ship/start', (driverId, body) => desk.startShipment(driverId, body));
  route('/driver/ship/arriveToDestination', (driverId, body) => desk.arriveToDestination(driverId, body));
  route('/driver/bid', (driverId, body) => desk.sendBid(driverId, body));
  route('/driver/bid/cancel', (driverId, body) => desk.cancelBid(driverId, body));
}
