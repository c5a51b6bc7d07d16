/*
 * Registers the user endpoints and passes their bodies to the user desk, with the session's user
 * as the acting driver. Registration stands apart from the `route` helper because that helper
 * reads a session, which a new driver does not have yet.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { WithContext } from '../context';
import type { JsonRecord } from '../core/body';
import { bodyRecord } from '../core/body';
import { Any, Body, Bool, Strict, Text } from '../core/schemas';
import { sendJsonText, sessionOf } from '../core/session';

/**
 * The members stay `Any()` so that an empty or mistyped form still reaches the desk, which answers
 * with its own messages, several at once.
 */
const Registration = Body({ name: Any(), lastName: Any(), email: Any(), phone: Any(), password: Any() });
const Edit = Body({
  id: Any(),
  name: Any(),
  lastName: Any(),
  email: Any(),
  phone: Any(),
  password: Any(),
  profilePicture: Any(),
});

/** The user service: the session's user is the driver. */
const userRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const desk = ctx.desks.users;
  const route = (path: string, body: TSchema, handle: (userId: string, body: JsonRecord) => unknown) =>
    app.post(path, { schema: { body } }, async (request) =>
      handle(sessionOf(request).userId, bodyRecord(request.body)),
    );

  // Fastify sends a string returned by a handler as plain text, so the name goes through
  // `sendJsonText` to arrive as JSON.
  app.post('/name', { schema: { body: Body({ id: Text() }) } }, async (request, reply) =>
    sendJsonText(reply, desk.name(sessionOf(request).userId, bodyRecord(request.body))),
  );
  route('/appStatus', Strict({ minimized: Bool() }, 'the application status as the phone reports it'), (userId, body) =>
    desk.appStatus(userId, body),
  );
  // Registration comes before any session exists, so it cannot be signed.
  app.post('/registerDriver', { config: { unsigned: true }, schema: { body: Registration } }, async (request) =>
    desk.registerDriver(bodyRecord(request.body)),
  );
  route('/settings/mapsEngine', Body({ id: Text(), value: Any() }), (userId, body) => desk.setMapsEngine(userId, body));
  route('/move', Body({ id: Text(), lat: Any(), lng: Any() }), (userId, body) => desk.move(userId, body));
  // `Edit` leaves even `id` open: the desk reports the form's messages first and compares the id
  // afterwards.
  route('/driver/edit', Edit, (userId, body) => desk.edit(userId, body));
};

export default userRoutes;
