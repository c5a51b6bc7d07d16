import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { badRequest, notFound } from '../core/errors';
import { Any, Query } from '../core/schemas';

/** Control of the accounts with the platform: what the ledger holds for a driver. */
const accountingControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.get('/ledger', { schema: { querystring: Query({ email: Any() }) } }, async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query['email'] !== 'string') throw badRequest('Missing query parameter: email');
    const account = ctx.store.findAccountByEmail(query['email']);
    if (!account) throw notFound('Unknown account');
    return { totals: ctx.store.ledger.totals(account.id), entries: ctx.store.ledger.entries(account.id) };
  });
};

export default accountingControl;
