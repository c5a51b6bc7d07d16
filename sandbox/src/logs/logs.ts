import { badRequest } from '../core/errors';
import { isRecord } from '../core/body';

/** Largest batch taken in one request; the app sends what it queued in one second. */
export const MAX_LOG_BATCH = 1000;

/**
 * Checks a batch of server log events: each must be a record with a text
 * `id`, a numeric `type`, a text `message` and a text `date`. One bad event
 * refuses the whole batch.
 */
export function checkLogEvents(logs: readonly unknown[]): void {
  if (logs.length > MAX_LOG_BATCH) throw badRequest(`Too many log events (at most ${MAX_LOG_BATCH})`);
  logs.forEach((event, index) => {
    const ok =
      isRecord(event) &&
      typeof event['id'] === 'string' &&
      typeof event['type'] === 'number' &&
      Number.isFinite(event['type']) &&
      typeof event['message'] === 'string' &&
      typeof event['date'] === 'string';
    if (!ok) throw badRequest(`Invalid log event at position ${index}`);
  });
}
