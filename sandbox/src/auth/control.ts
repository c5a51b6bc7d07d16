/*
 * Gives the control side of the sandbox its account routes, working through the shared context:
 * the store holds accounts and sessions, and the socket registry holds live connections. Disabling
 * touches both, while enabling and listing need only the store. An e-mail with no account ends in
 * a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, optional, requireCount, requireText } from '../core/body';
import { badRequest, notFound } from '../core/errors';
import { Any, Body, Count, Opt, Query, Text } from '../core/schemas';

/** Control of accounts and sessions: disabling (which ends the account's sessions), enabling, listing open sessions. */
const authControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.post(
    '/accounts/disable',
    { schema: { body: Body({ email: Text(), until: Count(), reason: Opt(Text()) }) } },
    async (request) => {
      const body = bodyRecord(request.body);
      const email = requireText(body, 'email');
      const until = requireCount(body, 'until');
      const reason = optional(body, 'reason', requireText) ?? '';
      // A false result stops here with the 404, so the lookup and the disconnect below run only
      // for an account that was really disabled.
      if (!ctx.store.disableAccount(email, until, reason, ctx.now())) throw notFound('Unknown account');
      // Its sessions are over: so are their travel-search connections.
      const account = ctx.store.findAccountByEmail(email);
      if (account) ctx.sockets.disconnectDriver(account.id);
      return true;
    },
  );

  app.post('/accounts/enable', { schema: { body: Body({ email: Text() }) } }, async (request) => {
    const email = requireText(bodyRecord(request.body), 'email');
    // Enabling does not reopen ended sessions; the driver has to log in again.
    if (!ctx.store.enableAccount(email)) throw notFound('Unknown account');
    return true;
  });

  app.get('/sessions', { schema: { querystring: Query({ email: Any() }) } }, async (request) => {
    const query = request.query as Record<string, unknown>;
    // Catches a repeated parameter too, which Fastify parses into an array rather than a string.
    if (typeof query['email'] !== 'string') throw badRequest('Missing query parameter: email');
    const account = ctx.store.findAccountByEmail(query['email']);
    if (!account) throw notFound('Unknown account');
    // Ids and devices only: the secrets never leave the store.
    return ctx.store.listSessions(account.id).map((s) => ({ id: s.id, device: s.device, created: s.created }));
  });
};

export default authControl;
