import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

export default async function termsRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  // Whether the platform's owner has finished the initial set-up. The
  // registration screen asks it before anybody is logged in, and it reveals
  // nothing private, so it answers with or without a session.
  app.get(
    '/owner/initial',
    { config: { unsigned: true } },
    async () => ctx.store.getSetting('termsOwnerInitial') !== false,
  );
}
