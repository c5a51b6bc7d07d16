/**
 * A refusal with its status and plain-text body. Route code throws these; the
 * error handler turns them into `text/plain` replies.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: string,
  ) {
    super(text);
    this.name = 'HttpError';
  }
}

export const badRequest = (text: string) => new HttpError(400, text);
export const unauthorized = (text: string) => new HttpError(401, text);
export const forbidden = (text: string) => new HttpError(403, text);
export const notFound = (text = 'Not found') => new HttpError(404, text);
