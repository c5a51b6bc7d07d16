import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import type { SessionRow } from './store';

/** The signing session of a request on a signed route. */
export function sessionOf(request: FastifyRequest): SessionRow {
  if (!request.session) throw new HttpError(500, 'Route is not signed');
  return request.session;
}

/** Sends a text as a JSON string (a bare string would go out as plain text). */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
}
