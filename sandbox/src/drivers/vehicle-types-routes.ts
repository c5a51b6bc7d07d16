import type { FastifyInstance } from 'fastify';
import { bodyRecord } from '../core/body';
import type { SandboxContext } from '../context';
import { DriverDesk } from './drivers';
import { sessionOf } from '../core/session';

export default async function vehicleTypesRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: SandboxContext },
): Promise<void> {
  const desk = new DriverDesk(ctx.store, ctx.now);
  app.post('/enabled', async () => ctx.store.catalog.vehicleTypes(true));
  app.post('/all', async () => ctx.store.catalog.vehicleTypes(false));
  app.post('/set', async (request) => desk.setVehicleType(sessionOf(request).userId, bodyRecord(request.body)));
}
