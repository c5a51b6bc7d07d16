import { Refusals } from '@driver/protocol';
import { forbidden } from './errors';
import type { DriverRecord } from './records';
import { buildDriver } from './records';
import type { SessionRow, Store } from './store';

/**
 * The driver record asked for by `requestedId`: a session may read only its
 * own user's record. Null when that user has no driver record.
 */
export function driverForSession(
  store: Store,
  session: SessionRow,
  requestedId: string,
  now: number,
): DriverRecord | null {
  if (requestedId !== session.userId) throw forbidden(Refusals.requiresAuthorization);
  const account = store.getAccount(session.userId);
  const parts = store.getDriverParts(session.userId);
  if (!account || !parts) return null;
  return buildDriver(parts.driver, parts.vehicles, account, now);
}
