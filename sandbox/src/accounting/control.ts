/*
 * Serves three Fastify routes that find a driver by e-mail and then read or change the account.
 * Both GET routes share one lookup on the query, while the POST does its own on the body. Ledger
 * figures come straight from the store; the balance and the payments go through the account object
 * built once per store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, requireNumber, requireText } from '../core/body';
import { badRequest, notFound } from '../core/errors';
import { Any, Num, Query, Strict, Text } from '../core/schemas';
import { accountsOf, MAX_ADJUSTED_BALANCE } from './account';

/** Control of the accounts with the platform: the ledger, the balance and the payments of a driver. */
const accountingControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const accounts = accountsOf(ctx.store);
  // The type is checked here, so a missing `email` ends as a bad request before the store is
  // searched, and an unmatched one as not found.
  const driverByEmail = (email: unknown) => {
    if (typeof email !== 'string') throw badRequest('Missing query parameter: email');
    const account = ctx.store.findAccountByEmail(email);
    if (!account) throw notFound('Unknown account');
    return account.id;
  };
  const byEmail = { schema: { querystring: Query({ email: Any() }) } };

  app.get('/ledger', byEmail, async (request) => {
    const driverId = driverByEmail((request.query as Record<string, unknown>)['email']);
    return { totals: ctx.store.ledger.totals(driverId), entries: ctx.store.ledger.entries(driverId) };
  });

  // Sets the balance (negative: a debt) with one adjustment dated now.
  app.post('/accounting/balance', { schema: { body: Strict({ email: Text(), balance: Num() }) } }, async (request) => {
    const body = bodyRecord(request.body);
    const account = ctx.store.findAccountByEmail(requireText(body, 'email'));
    if (!account) throw notFound('Unknown account');
    const balance = requireNumber(body, 'balance');
    // The bound is inclusive and tested before any rounding: -1000000000 passes, 1000000000.001 is
    // refused.
    if (Math.abs(balance) > MAX_ADJUSTED_BALANCE) throw badRequest('Invalid member: balance');
    return accounts.setBalance(account.id, balance, ctx.now());
  });

  app.get('/payments', byEmail, async (request) =>
    accounts.payments.list(driverByEmail((request.query as Record<string, unknown>)['email'])),
  );
};

export default accountingControl;
