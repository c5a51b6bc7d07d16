import type { FastifyInstance } from 'fastify';
import type { JsonRecord } from '../core/body';
import { bodyRecord, requireText } from '../core/body';
import type { SandboxContext } from '../context';
import { DriverDesk, driverForSession } from './drivers';
import { sessionOf } from '../core/session';

/** Setting of the control API: "empty" makes `driver/get` answer null (an account that is not a driver). */
export const DRIVER_GET_MODE = 'driverGetMode';

export default async function driverRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  const desk = new DriverDesk(ctx.store, ctx.now);
  const route = (path: string, handle: (driverId: string, body: JsonRecord) => unknown) =>
    app.post(path, async (request) => handle(sessionOf(request).userId, bodyRecord(request.body)));

  app.post('/get', async (request, reply) => {
    const id = requireText(bodyRecord(request.body), 'id');
    const driver = driverForSession(ctx.store, sessionOf(request), id, ctx.now());
    // JSON null when the account has no driver record: the app reads that as "not a driver".
    return reply.send(ctx.store.getSetting(DRIVER_GET_MODE) === 'empty' ? null : driver);
  });

  route('/shipments/onlineStatus', (driverId, body) => desk.setShipmentsOnline(driverId, body));
  route('/vehicles/select', (driverId, body) => desk.selectVehicle(driverId, body));
  route('/profilePhoto/set', (driverId, body) => desk.setProfilePhoto(driverId, body));
  route('/document/set', (driverId, body) => desk.setDriverDocument(driverId, body, 'document'));
  route('/licence/set', (driverId, body) => desk.setDriverDocument(driverId, body, 'licence'));
  route('/vehicle/poliza/set', (driverId, body) => desk.setVehicleDocument(driverId, body, 'poliza'));
  route('/vehicle/cedula/front/set', (driverId, body) => desk.setVehicleDocument(driverId, body, 'cedulaFront'));
  route('/vehicle/cedula/back/set', (driverId, body) => desk.setVehicleDocument(driverId, body, 'cedulaBack'));
  route('/vehicle/new', (driverId, body) => desk.addVehicle(driverId, body));
  route('/vehicle/delete', (driverId, body) => desk.deleteVehicle(driverId, body));
  route('/passenger/assigned', (driverId, body) => desk.assignedPassenger(driverId, body));
  route('/passenger/fromBid', (driverId, body) => desk.passengerFromBid(driverId, body));
  route('/passenger/assignedLocation', (driverId, body) => desk.assignedPassengerLocation(driverId, body));
}
