/*
 * Answers GET /logs with what the store lists, passing on a user id when the query gives one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { Any, Query } from '../core/schemas';

/** The server log events received, for tests to read. */
const logsControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.get('/logs', { schema: { querystring: Query({ userId: Any() }) } }, async (request) => {
    const query = request.query as Record<string, unknown>;
    // A value that is not one text, such as a repeated `userId`, counts as not given.
    const userId = typeof query['userId'] === 'string' ? query['userId'] : undefined;
    return ctx.store.listLogEvents(userId);
  });
};

export default logsControl;
