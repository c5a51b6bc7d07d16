/*
 * Three POST routes about vehicle types: two answer straight from the catalog store, and the third
 * hands the body to the drivers desk.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord } from '../core/body';
import { Body, Ignored, Text } from '../core/schemas';
import { sessionOf } from '../core/session';

const vehicleTypesRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.post('/enabled', { schema: { body: Ignored() } }, async () => ctx.store.catalog.vehicleTypes(true));
  app.post('/all', { schema: { body: Ignored() } }, async () => ctx.store.catalog.vehicleTypes(false));
  // The acting user comes from the session; the declared body members name only the vehicle and
  // its type.
  app.post('/set', { schema: { body: Body({ vehicleId: Text(), vehicleType: Text() }) } }, async (request) =>
    ctx.desks.drivers.setVehicleType(sessionOf(request).userId, bodyRecord(request.body)),
  );
};

export default vehicleTypesRoutes;
