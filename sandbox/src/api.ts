import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import accountingRoutes from './accounting/routes';
import authRoutes from './auth/routes';
import settingsRoutes from './configuration/settings-routes';
import statusRoutes from './configuration/status-routes';
import termsRoutes from './configuration/terms-routes';
import type { WithContext } from './context';
import { authSchemeOf } from './auth/auth';
import { bodyRecord, checkBodyShape } from './core/body';
import { Ignored } from './core/schemas';
import driverRoutes from './drivers/routes';
import userRoutes from './drivers/user-routes';
import vehicleTypesRoutes from './drivers/vehicle-types-routes';
import filesRoutes from './files/routes';
import logsRoutes from './logs/routes';
import notificationsRoutes from './notifications/routes';
import paymentsRoutes from './payments/routes';
import shipmentRoutes, { shipmentRequestRoutes } from './shipments/routes';
import travelRoutes from './travels/routes';

/**
 * The REST API under `/api`. Every route is signed unless it says
 * `config: { unsigned: true }`: the hook below checks the Authorization header
 * over the body as received, before the body schema is applied, and puts the
 * session on the request.
 */
const apiRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.decorateRequest('session', null);

  app.addHook('preValidation', async (request) => {
    if (request.is404) return;
    // Before the signature is hashed or any handler reads it.
    checkBodyShape(request.body);
    if (request.routeOptions.config.unsigned) return;
    // A GET carries no body: its token is made for the empty record.
    const body = request.method === 'GET' || request.method === 'HEAD' ? {} : bodyRecord(request.body);
    request.session = ctx.auth.verifyRequest(request.headers.authorization, body, {
      scheme: authSchemeOf(ctx.configuration.merged()),
      limit: ctx.configuration.expectedLimit(),
    });
  });

  // The app's server test.
  app.get('/', { config: { unsigned: true }, schema: { querystring: Ignored() } }, async () => true);

  await app.register(authRoutes, { prefix: '/auth', ctx });
  await app.register(statusRoutes, { prefix: '/status', ctx });
  await app.register(termsRoutes, { prefix: '/terms', ctx });
  await app.register(settingsRoutes, { prefix: '/settings', ctx });
  await app.register(driverRoutes, { prefix: '/driver', ctx });
  await app.register(travelRoutes, { prefix: '/travel', ctx });
  await app.register(shipmentRoutes, { prefix: '/travel', ctx });
  await app.register(shipmentRequestRoutes, { prefix: '/shipment', ctx });
  await app.register(vehicleTypesRoutes, { prefix: '/vehicles/types', ctx });
  await app.register(logsRoutes, { prefix: '/logs', ctx });
  await app.register(userRoutes, { prefix: '/user', ctx });
  await app.register(filesRoutes, { prefix: '/files', ctx });
  await app.register(notificationsRoutes, { prefix: '/notifications', ctx });
  await app.register(accountingRoutes, { prefix: '/accounting', ctx });
  await app.register(paymentsRoutes, { prefix: '/payments', ctx });
};

export default apiRoutes;
