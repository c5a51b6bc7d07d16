import { Injector } from '@angular/core';
import { LogDriver } from './log-driver';
import { LogLevel, logEventType } from './log-level';
import { ServerLogsService } from './server-logs.service';
import { devConsole } from '../../platform/diagnostics';

export const SERVER_DRIVER_NAME = 'Server';

/** An error value as the server log keeps it: its message and stack only. */
export function serverAttachment(object: unknown): unknown {
  if (typeof object === 'object' && object !== null) {
    const { message, stack } = object as { message?: unknown; stack?: unknown };
    if (message !== undefined && stack !== undefined) return { message, stack };
  }
  return object;
}

/** Hands events to `ServerLogsService`, which ships them to the server. Loaded on demand. */
export class ServerLogDriver implements LogDriver {
  private injector?: Injector;
  private service?: ServerLogsService;
  private resolving = false;

  getName(): string {
    return SERVER_DRIVER_NAME;
  }

  setup(_settings: Readonly<Record<string, unknown>> | undefined, injector: Injector): void {
    this.injector = injector;
  }

  log(level: LogLevel, message: string, object?: unknown, time?: Date): void {
    const service = this.resolveService();
    if (!service) return;
    service.addEvent(logEventType(level), message, serverAttachment(object), time);
  }

  /** The service, fetched on the first event; nothing (and the event is dropped) when it cannot be had. */
  private resolveService(): ServerLogsService | undefined {
    if (this.service || !this.injector) return this.service;
    // An event logged while the service is being created cannot reach it.
    if (this.resolving) return undefined;
    this.resolving = true;
    try {
      this.service = this.injector.get(ServerLogsService);
    } catch (failure) {
      // Tried again on the next event: at start-up the service's own dependencies may still be in the making.
      devConsole.error('Server log service not available', failure);
    } finally {
      this.resolving = false;
    }
    return this.service;
  }
}
