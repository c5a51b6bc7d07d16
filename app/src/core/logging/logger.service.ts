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

/** Forwards each event to the configured drivers. Logging never fails the caller. */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly injector = inject(Injector);
  private readonly levels: readonly LogLevel[] | undefined;

  /** The drivers; other parts may add one. */
  readonly loggers: LogDriver[] = [];

  /** Settles once every configured driver has joined `loggers` (or failed to). */
  readonly ready: Promise<void>;

  constructor() {
    const logs = inject(CONFIGURATION).logs;
    this.levels = logs?.levels?.map(parseLogLevel).filter((level) => level !== undefined);
    const pending = (logs?.drivers ?? []).map((entry) => this.createDriver(entry));
    this.ready = Promise.all(pending).then(() => undefined);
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
    if (targets.length === 0) return;
    const attachment = redactSecrets(object);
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
        driver = await load();
      } else {
        throw new Error('Log driver entry without class or className');
      }
      driver.setup(entry.settings, this.injector);
      this.loggers.push(driver);
    } catch (failure) {
      devConsole.error('Log driver not created', entry, failure);
    }
  }
}
