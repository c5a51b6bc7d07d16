import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import type { SessionRow } from './store';

/** The signing session of a request on a signed route. */
export function sessionOf(request: FastifyRequest): SessionRow {
  if (!request.session) throw new HttpError(500, 'Route is not signed');
  return request.session;
}
