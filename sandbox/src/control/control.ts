/*
 * Puts the control plugins of the domains behind one token check and adds the reset route. The
 * onRequest hook is added before the plugins are registered, so their routes inherit it, and
 * Fastify runs it before it parses a body. Resetting is left to the context, which owns the state
 * shared by the plugins.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { constantTimeEqual } from '@driver/protocol';
import accountingControl from '../accounting/control';
import authControl from '../auth/control';
import configurationControl from '../configuration/control';
import type { WithContext } from '../context';
import { forbidden } from '../core/errors';
import { Ignored } from '../core/schemas';
import documentsControl from '../documents/control';
import driversControl from '../drivers/control';
import filesControl from '../files/control';
import logsControl from '../logs/control';
import notificationsControl from '../notifications/control';
import shipmentsControl from '../shipments/control';
import socketsControl from '../socket/control';
import travelsControl from '../travels/control';

/**
 * The control API that tests and journeys use to steer the sandbox, one
 * plugin per domain. Every call must carry the header `x-sandbox-token` with
 * the control token.
 */
const controlRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.addHook('onRequest', async (request) => {
    const token = request.headers['x-sandbox-token'];
    // The header's type also admits undefined and a list, so the type test has to come before the
    // comparison of two strings.
    if (typeof token !== 'string' || !constantTimeEqual(token, ctx.controlToken)) throw forbidden('forbidden');
  });

  for (const plugin of [
    configurationControl,
    authControl,
    logsControl,
    driversControl,
    documentsControl,
    travelsControl,
    accountingControl,
    shipmentsControl,
    notificationsControl,
    filesControl,
    socketsControl,
  ]) {
    // Waiting here loads the plugins one after another, in the order of the list.
    await app.register(plugin, { ctx });
  }

  app.post('/reset', { schema: { body: Ignored() } }, async () => {
    ctx.reset();
    return true;
  });
};

export default controlRoutes;
