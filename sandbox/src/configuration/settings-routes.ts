import type { FastifyInstance } from 'fastify';
import { bodyRecord, requireText } from '../core/body';
import type { SandboxContext } from '../context';

export default async function settingsRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  const numberSetting = (key: string) => {
    const value = ctx.store.getSetting(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };

  app.get('/vehicleTypesEnabled', async () => ctx.store.getSetting('vehicleTypesEnabled') === true);
  // Years: the oldest model accepted is the current year minus this.
  app.get('/vehicleYearLimit', async () => numberSetting('vehicleYearLimit'));
  // Fraction of the price that the platform keeps.
  app.get('/commission', async () => numberSetting('commission'));
  app.post('/prices/get', async (request, reply) => {
    const id = requireText(bodyRecord(request.body), 'id');
    // JSON null for an unknown price list.
    return reply.send(ctx.store.catalog.getPriceList(id) ?? null);
  });
}
