import { HttpFailure } from './http-client-adapter';

/** The shape of a failed request: `HttpFailure`, or a failure of another HTTP client shaped like it. */
export interface HttpFailureLike {
  readonly status: number;
  readonly error: unknown;
  readonly message: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A tag, a comment or a doctype, or the end of an `html` element: markup, not a sentence. */
const MARKUP = /<\s*[/!?]?\s*[a-z][^<>]*>|<!--|html>/i;

/** The text is (part of) an HTML page, such as the error page of a proxy in front of the server. */
export function looksLikeHtml(text: string): boolean {
  return MARKUP.test(text);
}

/** The failure is that of a request. */
export function isHttpFailure(failure: unknown): failure is HttpFailureLike {
  if (failure instanceof HttpFailure) return true;
  return (
    isRecord(failure) &&
    typeof failure['status'] === 'number' &&
    typeof failure['message'] === 'string' &&
    'error' in failure
  );
}

/**
 * What the server said when it refused a request: the plain-text body of an
 * error reply (status 400 to 599). Nothing for a failure without a reply, a
 * success reply that could not be read, an empty body, a body that is no text
 * (the parsed JSON of a web reply) or an HTML page.
 */
export function replyText(failure: HttpFailureLike): string | undefined {
  const { status, error } = failure;
  if (status < 400 || status >= 600 || typeof error !== 'string') return undefined;
  if (error.trim() === '' || looksLikeHtml(error)) return undefined;
  return error;
}

/** Statuses of a server that did not look at the request: too busy, or the wait ran out. */
const NOT_LOOKED_AT = new Set([408, 429]);

/**
 * The request failed without the server having refused it: no reply at all
 * (refused connection, reset, time-out), a server error (5xx), a request the
 * server did not take in turn (408, 429), or a reply nobody can read (an empty
 * or unparsable success, an HTML page, an empty error). Trying again later
 * may succeed; a refusal (a 4xx with the server's text) will not.
 */
export function isConnectionTrouble(failure: unknown): boolean {
  if (!isHttpFailure(failure)) return false;
  const { status } = failure;
  if (status >= 500 || NOT_LOOKED_AT.has(status)) return true;
  return replyText(failure) === undefined;
}
