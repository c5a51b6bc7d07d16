import { Injectable } from '@angular/core';

/** The driver the log events are about. */
export interface LoggedPerson {
  readonly name: string;
  readonly email: string;
}

/**
 * Who is logged, as the server log tells it: the context writes the loaded
 * driver here, the server log reads it for each event. Kept apart from the
 * context so that logging never needs the context (which itself logs).
 */
@Injectable({ providedIn: 'root' })
export class LogIdentity {
  loggedDriver: LoggedPerson | undefined;
}
