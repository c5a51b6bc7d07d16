/*
 * Registers two POST routes that narrow the request to its known members and hand it to the
 * `reviews` desk. One decides a single document and returns its new validation, the other approves
 * an account's uploads together. What the desk throws passes through these handlers uncaught.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, onlyMembers, requireText } from '../core/body';
import { Any, Bool, Opt, Strict, Text } from '../core/schemas';

/**
 * `vehicleId` is needed or refused depending on `document`, so `reviewFromBody` settles that rule,
 * not this schema.
 */
const Review = Strict({
  email: Text(),
  document: Text(),
  approve: Bool(),
  message: Opt(Text()),
  expiration: Any(),
  vehicleId: Any(),
});

/** The platform's review of uploaded documents. */
const documentsControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const reviews = ctx.desks.reviews;

  app.post('/documents/review', { schema: { body: Review } }, async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['email', 'document', 'vehicleId', 'approve', 'message', 'expiration']);
    return reviews.reviewFromBody(body);
  });

  app.post('/documents/approve-all', { schema: { body: Strict({ email: Text() }) } }, async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['email']);
    return { approved: reviews.approveAll(requireText(body, 'email')) };
  });
};

export default documentsControl;
