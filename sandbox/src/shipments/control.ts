/*
 * Registers the control routes that play the client's part in shipments, all of them working on
 * the one shipments desk of the context. Answers to bids hand their path parameters straight to
 * the desk, while a publish has its body checked and completed by `readNewRequest` first. The
 * online status route turns an email into an account before it asks the desk.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, onlyMembers } from '../core/body';
import { badRequest, notFound } from '../core/errors';
import { Any, Ignored, Params, Query, Strict, Text } from '../core/schemas';
import { NEW_REQUEST_MEMBERS, readNewRequest } from './new-request';

/**
 * Values are left open here and judged by `readNewRequest`: a distance of 500000 passes this
 * schema and is refused there.
 */
const NewRequest = Strict(Object.fromEntries(NEW_REQUEST_MEMBERS.map((name) => [name, Any()])));
const Bid = { params: Params({ id: Text(), driverId: Text() }), body: Ignored() };
const ById = { params: Params({ id: Text() }), body: Ignored() };

/** The clients' side of shipments: publishing and withdrawing requests, answering bids. */
const shipmentsControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const desk = ctx.desks.shipments;

  app.post('/shipments', { schema: { body: NewRequest } }, async (request) => {
    const body = bodyRecord(request.body);
    // `readNewRequest` looks up its members by name and would pass over a misspelt one unseen.
    onlyMembers(body, NEW_REQUEST_MEMBERS);
    return desk.publish(readNewRequest(body));
  });

  app.post('/shipments/:id/withdraw', { schema: ById }, async (request) => desk.withdraw(request.params.id));

  app.post('/shipments/:id/bids/:driverId/accept', { schema: Bid }, async (request) =>
    desk.awardBid(request.params.id, request.params.driverId),
  );
  app.post('/shipments/:id/bids/:driverId/reject', { schema: Bid }, async (request) =>
    desk.rejectBid(request.params.id, request.params.driverId),
  );
  app.post('/shipments/:id/bids/:driverId/view', { schema: Bid }, async (request) =>
    desk.viewBid(request.params.id, request.params.driverId),
  );

  app.get('/shipments/online-status', { schema: { querystring: Query({ email: Any() }) } }, async (request) => {
    const email = (request.query as { email?: unknown }).email;
    // The schema lets any value through, so an absent email arrives here as undefined and is
    // answered with this error.
    if (typeof email !== 'string') throw badRequest('Missing query parameter: email');
    const account = ctx.store.findAccountByEmail(email);
    if (!account) throw notFound('Unknown account');
    return { email: account.email, driverId: account.id, ...desk.onlineStatus(account.id) };
  });
};

export default shipmentsControl;
