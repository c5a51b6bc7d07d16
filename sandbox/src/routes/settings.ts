/*
 * Serves one stored setting as a strict boolean: unless it is exactly `true`, the answer is false.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

export default async function settingsRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.get('/vehicleTypesEnabled', async () => ctx.store.getSetting('vehicleTypesEnabled') === true);
}
