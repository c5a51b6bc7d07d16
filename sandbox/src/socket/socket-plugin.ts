import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { Server, type ServerOptions } from 'socket.io';
import type { ClientToServerEvents, InterServerEvents, ServerToClientEvents, SocketData } from '@driver/protocol';

/** The travel-search socket server, typed with the protocol's events. */
export type TravelSocketServer = Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;

declare module 'fastify' {
  interface FastifyInstance {
    io: TravelSocketServer;
  }
}

/** Attaches a socket.io server to Fastify's HTTP server as `fastify.io`, closed with Fastify. */
const socketPlugin: FastifyPluginCallback<Partial<ServerOptions>> = (fastify: FastifyInstance, options, done) => {
  fastify.decorate(
    'io',
    new Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>(fastify.server, options),
  );
  fastify.addHook('preClose', (finished) => {
    fastify.io.local.disconnectSockets(true);
    finished();
  });
  fastify.addHook('onClose', async (instance) => {
    await instance.io.close();
  });
  done();
};
// Not encapsulated: the decoration is visible to the whole application.
(socketPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default socketPlugin;
