import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { Ignored } from '../core/schemas';

const termsRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  // Whether the platform's owner has finished the initial set-up. The
  // registration screen asks it before anybody is logged in, and it reveals
  // nothing private, so it answers with or without a session.
  app.get(
    '/owner/initial',
    { config: { unsigned: true }, schema: { querystring: Ignored() } },
    async () => ctx.store.getSetting('termsOwnerInitial') !== false,
  );
};

export default termsRoutes;
