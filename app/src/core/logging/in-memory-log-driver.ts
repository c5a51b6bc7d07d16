import { Signal, signal, untracked } from '@angular/core';
import { LogDriver } from './log-driver';
import { LogEventType, LogLevel, logEventType } from './log-level';

export const IN_MEMORY_DRIVER_NAME = 'InMemory';
export const DEFAULT_EVENTS_LIMIT = 100;

export interface InMemoryLogEvent {
  type: LogEventType;
  message: string;
  date: Date;
  /** The attached value, if any. */
  object?: unknown;
}

/** Keeps the latest events for the logs screen. */
export class InMemoryLogDriver implements LogDriver {
  eventsLimit = DEFAULT_EVENTS_LIMIT;
  private list: readonly InMemoryLogEvent[] = [];
  private readonly version = signal(0);

  /** Changes on every change of `events`, so that screens can follow them. */
  readonly changes: Signal<number> = this.version.asReadonly();

  getName(): string {
    return IN_MEMORY_DRIVER_NAME;
  }

  setup(settings: Readonly<Record<string, unknown>> | undefined): void {
    const limit = settings?.['eventsLimit'];
    if (typeof limit === 'number' && Number.isInteger(limit) && limit >= 0) {
      this.eventsLimit = limit;
      this.replace(this.list);
    }
  }

  /** The events, oldest first. */
  get events(): readonly InMemoryLogEvent[] {
    return this.list;
  }

  set events(events: readonly InMemoryLogEvent[]) {
    this.replace(events);
  }

  log(level: LogLevel, message: string, object?: unknown): void {
    const event: InMemoryLogEvent = { type: logEventType(level), message, date: new Date() };
    if (object !== undefined) event.object = object;
    this.replace([...this.list, event]);
  }

  private replace(events: readonly InMemoryLogEvent[]): void {
    this.list = events.length > this.eventsLimit ? events.slice(events.length - this.eventsLimit) : [...events];
    // Logging may happen while a view is being computed; the counter must still move.
    untracked(() => this.version.update((n) => n + 1));
  }
}
