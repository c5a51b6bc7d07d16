import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { Server, type ServerOptions } from 'socket.io';

declare module 'fastify' {
  interface FastifyInstance {
    io: Server;
  }
}

/** Attaches a socket.io server to Fastify's HTTP server as `fastify.io`, closed with Fastify. */
const socketPlugin: FastifyPluginCallback<Partial<ServerOptions>> = (fastify: FastifyInstance, options, done) => {
  fastify.decorate('io', new Server(fastify.server, options));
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
