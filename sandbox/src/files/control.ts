/*
 * Answers a GET with an attachment's stored facts, its content left out, and looks up its owner's
 * account to add the email.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { notFound } from '../core/errors';
import { Params, Text } from '../core/schemas';

/** The facts of an attachment. */
const filesControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.get('/files/:id', { schema: { params: Params({ id: Text() }) } }, async (request) => {
    const meta = ctx.store.attachments.get(request.params.id);
    if (!meta) throw notFound('File not found');
    const owner = ctx.store.getAccount(meta.ownerId);
    // The owner is null, not absent, when no account is found.
    return { ...meta, owner: owner?.email ?? null };
  });
};

export default filesControl;
