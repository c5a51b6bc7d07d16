/*
 * Three POST routes check a driver's credentials by handing the body to ctx.auth. The schema
 * refuses a badly shaped body before the handler runs, and bodyRecord then narrows it to a record.
 * Login and relogin take unsigned requests, while validate works on the session that signed the
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord } from '../core/body';
import { Body, Num, Text } from '../core/schemas';
import { sessionOf } from '../core/session';

const LoginBody = Body({ device: Text(), email: Text(), timestamp: Num(), token: Text() });

const ValidateBody = Body({
  action: Text(),
  refId: Text(),
  sessionId: Text(),
  device: Text(),
  email: Text(),
  timestamp: Num(),
  token: Text(),
});

const ReloginBody = Body({ device: Text(), email: Text(), sessionId: Text(), timestamp: Num(), token: Text() });

const authRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.post('/driver/login', { config: { unsigned: true }, schema: { body: LoginBody } }, async (request) =>
    ctx.auth.login(bodyRecord(request.body)),
  );
  // Signed: the password is checked again for a driver who is logged in.
  app.post('/validate', { schema: { body: ValidateBody } }, async (request) =>
    ctx.auth.validatePassword(sessionOf(request), bodyRecord(request.body)),
  );
  // The session id comes in the body here, because an unsigned request brings no verified session.
  app.post('/relogin', { config: { unsigned: true }, schema: { body: ReloginBody } }, async (request) =>
    ctx.auth.relogin(bodyRecord(request.body)),
  );
};

export default authRoutes;
