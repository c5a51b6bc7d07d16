import { InjectionToken } from '@angular/core';

/**
 * The developer console: the one place where the application writes to the
 * web view's console. Each call reaches the console at the moment it is made,
 * so a test that watches `console` sees it.
 */
export const devConsole = {
  log: (...values: unknown[]): void => console.log(...values),
  warn: (...values: unknown[]): void => console.warn(...values),
  error: (...values: unknown[]): void => console.error(...values),
};

/** The application's log, as the device adapters write to it. */
export interface PlatformLog {
  debug(message: string, object?: unknown, driverName?: string): void;
}

/** Where the adapters log; the application points it at its logger. Without it nothing is logged. */
export const PLATFORM_LOG = new InjectionToken<PlatformLog>('PlatformLog', {
  providedIn: 'root',
  factory: () => ({ debug: () => undefined }),
});
