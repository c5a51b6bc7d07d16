import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord } from '../core/body';
import { Body, Text } from '../core/schemas';
import { sessionOf } from '../core/session';
import { requireOwnId } from '../drivers/drivers';
import { accountsOf, type AccountFigures } from './account';

/**
 * The accounting service: each call names the logged user in `id` and is
 * answered one number of the driver's account (`account.ts`).
 */
const accountingRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const accounts = accountsOf(ctx.store);
  const figure = (path: string, name: keyof AccountFigures) =>
    app.post(path, { schema: { body: Body({ id: Text() }) } }, async (request) => {
      const driverId = sessionOf(request).userId;
      requireOwnId(bodyRecord(request.body), 'id', driverId);
      return accounts.figures(driverId, ctx.now())[name];
    });

  figure('/balance', 'balance');
  figure('/incoming/today', 'todayIncoming');
  figure('/balance/today', 'todayBalance');
};

export default accountingRoutes;
