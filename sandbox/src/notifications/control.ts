/*
 * Lets a control request put a notification into a driver's list: the driver is found by email,
 * the members are checked, and the stored notification is the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, onlyMembers, optional, requireNumber, requireText } from '../core/body';
import { badRequest, notFound } from '../core/errors';
import { Any, Strict, Text } from '../core/schemas';
import { NOTIFICATION_TYPES } from './notifications';

const NewNotificationBody = Strict({ email: Text(), type: Any(), title: Any(), message: Any(), data: Any() });

/** Notifications the platform sends to a driver. */
const notificationsControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.post('/notifications', { schema: { body: NewNotificationBody } }, async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['email', 'type', 'title', 'message', 'data']);
    // The account is looked up before the type is checked, so an unknown email answers 404 even
    // when the type is wrong too.
    const account = ctx.store.findAccountByEmail(requireText(body, 'email'));
    if (!account) throw notFound('Unknown account');
    const type = requireNumber(body, 'type');
    if (!NOTIFICATION_TYPES.includes(type)) throw badRequest('Invalid member: type');
    // `data` is stored unchecked under the name `reference`. Left out members become null, except
    // the message, which becomes an empty text.
    return ctx.desks.notifications.add({
      userId: account.id,
      type,
      title: optional(body, 'title', requireText) ?? null,
      message: optional(body, 'message', requireText) ?? '',
      reference: body['data'] ?? null,
      date: ctx.now(),
    });
  });
};

export default notificationsControl;
