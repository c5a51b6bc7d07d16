import type { FastifyPluginAsync } from 'fastify';
import { AUTHENTICATE_OK, parseAuthenticatePayload, parseMovePayload, Refusals } from '@driver/protocol';
import type { WithContext } from '../context';
import { HttpError } from '../core/errors';

/** The room of one driver's connections. */
export const driverRoom = (driverId: string) => 'driver:' + driverId;

/**
 * The travel-search socket: a driver authenticates with the relogin
 * credentials of the phone's session (checked as `auth/relogin` checks them,
 * without opening a new session), joins a room of its own, reports positions
 * with `move`, and hears `new-travel` and `cancel-travel` for the offers
 * meant for it.
 */
const socketGateway: FastifyPluginAsync<WithContext> = async (app, { ctx }) => {
  const io = app.io;

  io.on('connection', (socket) => {
    const forget = () => {
      if (socket.data.driverId) void socket.leave(driverRoom(socket.data.driverId));
      socket.data.driverId = undefined;
      socket.data.sessionId = undefined;
    };

    socket.on('authenticate', (payload) => {
      let reply: string;
      try {
        const credentials = parseAuthenticatePayload(payload);
        if (!credentials) throw new HttpError(401, Refusals.invalid);
        const { session } = ctx.auth.checkRelogin(credentials);
        forget();
        socket.data.driverId = session.userId;
        socket.data.sessionId = session.id;
        void socket.join(driverRoom(session.userId));
        reply = AUTHENTICATE_OK;
      } catch (error) {
        // A refused handshake leaves the connection open and idle.
        forget();
        reply = error instanceof HttpError ? error.text : Refusals.invalid;
        if (!(error instanceof HttpError)) app.log.error({ err: error }, 'socket handshake failed');
      }
      socket.emit('authenticate', reply);
    });

    socket.on('move', (payload) => {
      const driverId = socket.data.driverId;
      const fix = parseMovePayload(payload);
      // Only after an accepted handshake, and only positions on the globe.
      if (!driverId || !fix || Math.abs(fix.lat) > 90 || Math.abs(fix.lng) > 180) return;
      try {
        ctx.desks.users.reportPosition(driverId, fix, 'socket');
      } catch (error) {
        if (!(error instanceof HttpError)) app.log.error({ err: error }, 'socket position not kept');
      }
    });
  });

  const stop = [
    ctx.events.on('travel.offered', ({ travelId, driverId }) => {
      io.to(driverRoom(driverId)).emit('new-travel', travelId);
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
