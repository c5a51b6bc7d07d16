/*
 * Registers the routes that silence a driver's sockets, emit raw events to them, refuse their
 * handshakes and list who is online. Each POST finds the driver by email, checks its remaining
 * members and then hands over to `ctx.sockets`, which holds the state, so nothing is kept here
 * between requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, requireBoolean, requireText } from '../core/body';
import { badRequest, notFound } from '../core/errors';
import { Any, Bool, Strict, Text } from '../core/schemas';
import type { JsonRecord } from '../core/body';

/** Longest refusal text a handshake may be answered with. */
const REPLY_MAX = 500;

/**
 * Control of the drivers' travel-search connections, for journeys that need a
 * link gone quiet, an event the platform would never send, or a refused
 * handshake.
 */
const socketsControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const sockets = ctx.sockets;
  // An account without driver parts gets the same 404 as an unknown email. Handlers call this
  // before they change anything, so a wrong address has no effect.
  const driverOf = (body: JsonRecord): string => {
    const account = ctx.store.findAccountByEmail(requireText(body, 'email'));
    if (!account || !ctx.store.getDriverParts(account.id)) throw notFound('Unknown account');
    return account.id;
  };

  app.post('/sockets/silence', { schema: { body: Strict({ email: Text(), silent: Bool() }) } }, async (request) => {
    const body = bodyRecord(request.body);
    const driverId = driverOf(body);
    const silent = requireBoolean(body, 'silent');
    return { silent, sockets: sockets.silence(driverId, silent) };
  });

  app.post(
    '/sockets/emit',
    { schema: { body: Strict({ email: Text(), event: Text(), payload: Any() }) } },
    async (request) => {
      const body = bodyRecord(request.body);
      const driverId = driverOf(body);
      const event = requireText(body, 'event');
      // The last argument tells a missing payload from one that is null: the first sends the event
      // with no argument, the second with null.
      return { sockets: sockets.emit(driverId, event, body['payload'], 'payload' in body) };
    },
  );

  app.post('/sockets/refuse', { schema: { body: Strict({ email: Text(), reply: Any() }) } }, async (request) => {
    const body = bodyRecord(request.body);
    const driverId = driverOf(body);
    // Only a missing reply becomes `invalid`. Null must stay null, since it lifts the refusal, so
    // `??` would not do here.
    const reply = body['reply'] === undefined ? 'invalid' : body['reply'];
    // `ok` would read as an acceptance to the phone. A text of exactly 500 characters still
    // passes.
    if (reply !== null && (typeof reply !== 'string' || reply.length > REPLY_MAX || reply === 'ok')) {
      throw badRequest('Invalid member: reply');
    }
    sockets.refuse(driverId, reply);
    return { refused: reply !== null, reply };
  });

  // The email is null when the store has no account for a driver who is still connected.
  app.get('/sockets', async () =>
    ctx.sockets.onlineDrivers().map((driverId) => ({
      driverId,
      email: ctx.store.getAccount(driverId)?.email ?? null,
      silenced: sockets.isSilenced(driverId),
    })),
  );
};

export default socketsControl;
