import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerStatusReply } from '@driver/protocol';
import type { WithContext } from '../context';
import { Ignored } from '../core/schemas';

const statusRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  // Asked before any login: the app sends an empty Authorization header.
  app.post('/get', { config: { unsigned: true }, schema: { body: Ignored() } }, async (): Promise<ServerStatusReply> =>
    ctx.store.getStatus(),
  );
};

export default statusRoutes;
