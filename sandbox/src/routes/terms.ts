import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

export default async function termsRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  // Whether the platform's owner has finished the initial set-up.
  app.get('/owner/initial', async () => ctx.store.getSetting('termsOwnerInitial') !== false);
}
