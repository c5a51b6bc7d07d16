import { Injector } from '@angular/core';
import { LogLevel } from './log-level';

/** A destination of log events. */
export interface LogDriver {
  getName(): string;
  /** Called once after creation with the driver entry's settings and the application's services. */
  setup(settings: Readonly<Record<string, unknown>> | undefined, injector: Injector): void;
  /** `time` is when the event was logged, when that was earlier than now. */
  log(level: LogLevel, message: string, object?: unknown, time?: Date): void;
}
