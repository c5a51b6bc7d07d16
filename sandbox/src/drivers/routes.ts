/*
 * Registers the driver endpoints on the Fastify app and leaves the work to the driver desk found
 * in the context. Apart from `/get`, a path goes through the local `route` helper, which attaches
 * a body schema, takes the driver's id from the session and hands it to a desk method with the
 * body as a record. What the desk method returns becomes the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { WithContext } from '../context';
import type { JsonRecord } from '../core/body';
import { bodyRecord, requireText } from '../core/body';
import { Any, Body, Bool, Text } from '../core/schemas';
import { sessionOf } from '../core/session';
import { driverForSession } from './drivers';

/** Setting of the control API: "empty" makes `driver/get` answer null (an account that is not a driver). */
export const DRIVER_GET_MODE = 'driverGetMode';

const OwnPhoto = Body({ id: Text(), photoId: Any() });
/**
 * The `Any()` members let a value of another type through the schema, so judging them is left to
 * the desk.
 */
const VehiclePhoto = Body({ driverId: Text(), vehicleId: Any(), photoId: Any() });
const AssignedPassenger = Body({ driverId: Text(), travelId: Any(), passengerId: Any() });
const NewVehicle = Body({
  mark: Any(),
  model: Any(),
  year: Any(),
  patente: Any(),
  variante: Any(),
  variant: Any(),
  color: Any(),
  vehicleTypeId: Any(),
  vehicleType: Any(),
  wheels: Any(),
});

/** The driver service: the session's user is the driver. */
const driverRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const desk = ctx.desks.drivers;
  // The acting driver is the session's user; an `id` or `driverId` in the body reaches the desk
  // only as part of the body and never replaces it.
  const route = (path: string, body: TSchema, handle: (driverId: string, body: JsonRecord) => unknown) =>
    app.post(path, { schema: { body } }, async (request) =>
      handle(sessionOf(request).userId, bodyRecord(request.body)),
    );

  // The driver is looked up before the mode is read, so a refusal from the lookup still wins when
  // the setting is "empty".
  app.post('/get', { schema: { body: Body({ id: Text() }) } }, async (request, reply) => {
    const id = requireText(bodyRecord(request.body), 'id');
    const driver = driverForSession(ctx.store, sessionOf(request), id, ctx.now());
    // JSON null when the account has no driver record: the app reads that as "not a driver".
    return reply.send(ctx.store.getSetting(DRIVER_GET_MODE) === 'empty' ? null : driver);
  });

  route('/shipments/onlineStatus', Body({ status: Bool() }), (driverId, body) =>
    desk.setShipmentsOnline(driverId, body),
  );
  route('/vehicles/select', Body({ id: Text(), vehicleId: Any() }), (driverId, body) =>
    desk.selectVehicle(driverId, body),
  );
  route('/profilePhoto/set', OwnPhoto, (driverId, body) => desk.setProfilePhoto(driverId, body));
  // The document and the licence share one desk method; the last argument tells it which of the
  // two the photo is for.
  route('/document/set', OwnPhoto, (driverId, body) => desk.setDriverDocument(driverId, body, 'document'));
  route('/licence/set', OwnPhoto, (driverId, body) => desk.setDriverDocument(driverId, body, 'licence'));
  route('/vehicle/poliza/set', VehiclePhoto, (driverId, body) => desk.setVehicleDocument(driverId, body, 'poliza'));
  route('/vehicle/cedula/front/set', VehiclePhoto, (driverId, body) =>
    desk.setVehicleDocument(driverId, body, 'cedulaFront'),
  );
  route('/vehicle/cedula/back/set', VehiclePhoto, (driverId, body) =>
    desk.setVehicleDocument(driverId, body, 'cedulaBack'),
  );
  route('/vehicle/new', NewVehicle, (driverId, body) => desk.addVehicle(driverId, body));
  route('/vehicle/delete', Body({ id: Text() }), (driverId, body) => desk.deleteVehicle(driverId, body));
  route('/passenger/assigned', AssignedPassenger, (driverId, body) => desk.assignedPassenger(driverId, body));
  // Unlike `AssignedPassenger`, this schema asks for both ids as texts, so the two shapes are not
  // interchangeable.
  route('/passenger/fromBid', Body({ travelId: Text(), passengerId: Text() }), (driverId, body) =>
    desk.passengerFromBid(driverId, body),
  );
  route('/passenger/assignedLocation', AssignedPassenger, (driverId, body) =>
    desk.assignedPassengerLocation(driverId, body),
  );
};

export default driverRoutes;
