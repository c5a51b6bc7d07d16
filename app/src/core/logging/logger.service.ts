import { Injectable, Injector, inject } from '@angular/core';
import { CONFIGURATION, LogDriverEntry } from '../configuration/configuration';
import { InMemoryLogDriver } from './in-memory-log-driver';
import { LogDriver } from './log-driver';
import { LogLevel, parseLogLevel } from './log-level';
import { redactSecrets } from './redact';
import { devConsole } from '../../platform/diagnostics';

/** Driver types built into the logger, named by a driver entry's `class`. */
const BUILT_IN_DRIVERS: Readonly<Record<string, () => LogDriver>> = {
  InMemory: () => new InMemoryLogDriver(),
};

/** Drivers whose code is loaded on demand, named by a driver entry's `className`. */
const LOADABLE_DRIVERS: Readonly<Record<string, () => Promise<LogDriver>>> = {
  ServerLogDriver: () => import('./server-log-driver').then((m) => new m.ServerLogDriver()),
};

/** Events kept for the drivers still loading, at most this many (the oldest are kept). */
export const PENDING_EVENTS_LIMIT = 200;

interface PendingEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly attachment: unknown;
  readonly driverName: string | undefined;
  readonly time: Date;
}

/**
 * Resolves once the page has a moment of rest (at the latest two seconds from
 * now), or at once where the page cannot say.
 */
function pageAtRest(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
}

/**
 * Forwards each event to the configured drivers. Logging never fails the caller.
 * The drivers whose code is loaded on demand are loaded once the page is at
 * rest, so that they do not slow the start; what is logged meanwhile is kept
 * and handed to each of them as it joins, with the time it was logged.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly injector = inject(Injector);
  private readonly levels: readonly LogLevel[] | undefined;

  /** The drivers; other parts may add one. */
  readonly loggers: LogDriver[] = [];

  /** Settles once every configured driver has joined `loggers` (or failed to). */
  readonly ready: Promise<void>;

  /** What was logged while a driver loads; nothing once none does. */
  private pendingEvents: PendingEvent[] | undefined;

  constructor() {
    const logs = inject(CONFIGURATION).logs;
    this.levels = logs?.levels?.map(parseLogLevel).filter((level) => level !== undefined);
    const entries = logs?.drivers ?? [];
    if (entries.some((entry) => !entry.class && entry.className)) this.pendingEvents = [];
    const pending = entries.map((entry) => this.createDriver(entry));
    this.ready = Promise.all(pending).then(() => {
      this.pendingEvents = undefined;
    });
  }

  debug(message: string, object?: unknown, driverName?: string): void {
    this.log(LogLevel.Debug, message, object, driverName);
  }

  info(message: string, object?: unknown, driverName?: string): void {
    this.log(LogLevel.Info, message, object, driverName);
  }

  warn(message: string, object?: unknown, driverName?: string): void {
    this.log(LogLevel.Warn, message, object, driverName);
  }

  error(message: string, object?: unknown, driverName?: string): void {
    this.log(LogLevel.Error, message, object, driverName);
  }

  log(level: LogLevel, message: string, object?: unknown, driverName?: string): void {
    if (this.levels && !this.levels.includes(level)) return;
    const targets = driverName ? this.loggers.filter((d) => d.getName() === driverName) : this.loggers;
    const pending = this.pendingEvents;
    if (targets.length === 0 && !pending) return;
    const attachment = redactSecrets(object);
    if (pending && pending.length < PENDING_EVENTS_LIMIT)
      pending.push({ level, message, attachment, driverName, time: new Date() });
    for (const driver of [...targets]) {
      try {
        driver.log(level, message, attachment);
      } catch (failure) {
        devConsole.error('Log driver failed', driver.getName(), failure);
      }
    }
  }

  getLogger(name: string): LogDriver | undefined {
    return this.loggers.find((d) => d.getName() === name);
  }

  /** The in-memory driver, created and added when there is none yet. */
  ensureInMemoryDriver(): InMemoryLogDriver {
    const existing = this.loggers.find((d): d is InMemoryLogDriver => d instanceof InMemoryLogDriver);
    if (existing) return existing;
    const driver = new InMemoryLogDriver();
    driver.setup(undefined);
    this.loggers.push(driver);
    return driver;
  }

  /** Hands a driver that has just joined what was logged for it before. */
  private replayPending(driver: LogDriver): void {
    const name = driver.getName();
    for (const event of this.pendingEvents ?? []) {
      if (event.driverName !== undefined && event.driverName !== name) continue;
      try {
        driver.log(event.level, event.message, event.attachment, event.time);
      } catch (failure) {
        devConsole.error('Log driver failed', name, failure);
      }
    }
  }

  private async createDriver(entry: LogDriverEntry): Promise<void> {
    try {
      let driver: LogDriver;
      if (entry.class) {
        const create = BUILT_IN_DRIVERS[entry.class];
        if (!create) throw new Error(`Unknown log driver type ${entry.class}`);
        driver = create();
      } else if (entry.className) {
        const load = LOADABLE_DRIVERS[entry.className];
        if (!load) throw new Error(`Unknown log driver ${entry.className}`);
        await pageAtRest();
        driver = await load();
      } else {
        throw new Error('Log driver entry without class or className');
      }
      driver.setup(entry.settings, this.injector);
      this.loggers.push(driver);
      this.replayPending(driver);
    } catch (failure) {
      devConsole.error('Log driver not created', entry, failure);
    }
  }
}
