import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, requireText } from '../core/body';
import { Body, Ignored, Text } from '../core/schemas';

const settingsRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const numberSetting = (key: string) => {
    const value = ctx.store.getSetting(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  const noQuery = { schema: { querystring: Ignored() } };

  app.get('/vehicleTypesEnabled', noQuery, async () => ctx.store.getSetting('vehicleTypesEnabled') === true);
  // Years: the oldest model accepted is the current year minus this.
  app.get('/vehicleYearLimit', noQuery, async () => numberSetting('vehicleYearLimit'));
  // Fraction of the price that the platform keeps.
  app.get('/commission', noQuery, async () => numberSetting('commission'));
  app.post('/prices/get', { schema: { body: Body({ id: Text() }) } }, async (request, reply) => {
    const id = requireText(bodyRecord(request.body), 'id');
    // JSON null for an unknown price list.
    return reply.send(ctx.store.catalog.getPriceList(id) ?? null);
  });
};

export default settingsRoutes;
