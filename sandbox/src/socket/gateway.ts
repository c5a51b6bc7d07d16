import type { FastifyPluginAsync } from 'fastify';
import { AUTHENTICATE_OK, parseAuthenticatePayload, parseMovePayload, Refusals } from '@driver/protocol';
import type { WithContext } from '../context';
import { HttpError } from '../core/errors';
import { driverRoom } from './driver-sockets';

/** A connection whose handshake has not been accepted this long after it opened is closed, in ms. */
export const AUTHENTICATE_WITHIN_MS = 10_000;

/**
 * The travel-search socket: a driver authenticates with the relogin
 * credentials of the phone's session (checked as `auth/relogin` checks them,
 * without opening a new session), joins a room of its own, reports positions
 * with `move`, and hears `new-travel` and `cancel-travel` for the offers
 * meant for it. The control API may refuse a driver's handshakes or silence
 * its links (`DriverSockets`).
 *
 * The server keeps no connection that does not authenticate: one whose
 * handshake is refused hears the refusal and is then closed, and one that has
 * not been accepted within {@link AUTHENTICATE_WITHIN_MS} is closed. A session
 * holds a few connections at most (`DriverSockets`).
 */
const socketGateway: FastifyPluginAsync<WithContext> = async (app, { ctx }) => {
  const io = app.io;
  const sockets = ctx.sockets;
  sockets.attach(io);

  io.on('connection', (socket) => {
    const forget = () => {
      sockets.release(socket);
      socket.data.driverId = undefined;
      socket.data.sessionId = undefined;
    };
    let cancelIdle: (() => void) | undefined = ctx.clock.after(AUTHENTICATE_WITHIN_MS, () => {
      cancelIdle = undefined;
      if (!socket.data.driverId && !sockets.isMuted(socket)) socket.disconnect(true);
    });
    const keep = () => {
      cancelIdle?.();
      cancelIdle = undefined;
    };

    socket.on('authenticate', (payload) => {
      // A silenced link hears nothing and is heard by nobody.
      if (sockets.isMuted(socket)) return;
      let reply: string;
      try {
        const credentials = parseAuthenticatePayload(payload);
        if (!credentials) throw new HttpError(401, Refusals.invalid);
        const account = ctx.store.findAccountByEmail(credentials.email);
        const refusal = account && sockets.refusalFor(account.id);
        if (refusal !== undefined) throw new HttpError(401, refusal);
        const { session } = ctx.auth.checkRelogin(credentials);
        forget();
        if (sockets.isSilenced(session.userId)) {
          // Left to the heartbeat, which a muted connection cannot answer.
          sockets.mute(socket, session.userId);
          keep();
          return;
        }
        socket.data.driverId = session.userId;
        socket.data.sessionId = session.id;
        sockets.accept(socket, session.userId, session.id);
        keep();
        reply = AUTHENTICATE_OK;
      } catch (error) {
        forget();
        reply = error instanceof HttpError ? error.text : Refusals.invalid;
        if (!(error instanceof HttpError)) app.log.error({ err: error }, 'socket handshake failed');
      }
      socket.emit('authenticate', reply);
      // A refused connection is closed once the refusal is on its way: the phone reads the reply first.
      if (reply !== AUTHENTICATE_OK) socket.disconnect(true);
    });

    socket.on('move', (payload) => {
      const driverId = socket.data.driverId;
      const fix = parseMovePayload(payload);
      // Only after an accepted handshake, and only positions on the globe.
      if (!driverId || !fix || Math.abs(fix.lat) > 90 || Math.abs(fix.lng) > 180) return;
      if (sockets.isMuted(socket)) return;
      try {
        ctx.desks.users.reportPosition(driverId, fix, 'socket');
      } catch (error) {
        if (!(error instanceof HttpError)) app.log.error({ err: error }, 'socket position not kept');
      }
    });

    socket.on('disconnect', () => {
      keep();
      forget();
    });
  });

  const stop = [
    ctx.events.on('travel.offered', ({ travelId, driverId }) => {
      io.to(driverRoom(driverId)).emit('new-travel', travelId);
    }),
    ctx.events.on('travel.offer-repeated', ({ travelId, driverIds }) => {
      if (driverIds.length > 0) io.to(driverIds.map(driverRoom)).emit('new-travel', travelId);
    }),
    ctx.events.on('travel.cancelled', ({ travelId, offeredTo, by }) => {
      if (by !== 'passenger' || offeredTo.length === 0) return;
      io.to(offeredTo.map(driverRoom)).emit('cancel-travel', travelId);
    }),
  ];
  app.addHook('onClose', async () => {
    for (const unsubscribe of stop) unsubscribe();
  });
};

export default socketGateway;
