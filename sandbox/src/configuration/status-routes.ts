import type { FastifyInstance } from 'fastify';
import type { ServerStatusReply } from '@driver/protocol';
import type { SandboxContext } from '../context';

export default async function statusRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  // Asked before any login: the app sends an empty Authorization header.
  app.post('/get', { config: { unsigned: true } }, async (): Promise<ServerStatusReply> => ctx.store.getStatus());
}
