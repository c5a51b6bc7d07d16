import { Injectable, OnDestroy, inject } from '@angular/core';
import { ApiClient } from '../api/api.service';
import { SERVER_LOG_TYPE_CODES, type ServerLogTypeText } from '@driver/protocol/enums';
import type { LogDeviceContext, ServerLogEvent } from '@driver/protocol/shapes';
import { Subscription } from 'rxjs';
import { DeviceInfoService } from '../../platform/device-info';
import { CONFIGURATION } from '../configuration/configuration';
import { SessionService } from '../session/session.service';
import { LogIdentity } from './log-identity';
import { redactSecrets } from './redact';
import { newUuid } from './uuid';
import { devConsole } from '../../platform/diagnostics';
import { IdleEcho } from './idle-echo';

/** Period of the send pass, in milliseconds. */
export const SEND_INTERVAL = 1000;

/** Most events kept waiting; beyond it the oldest are dropped. */
export const MAX_QUEUED_EVENTS = 1000;

/** The log session: one id per run of the application. */
const LOG_SESSION = newUuid();

/** A queued event; the device facts are filled in at sending when they were not known yet. */
type QueuedEvent = Omit<ServerLogEvent, 'context'> & {
  context: Omit<ServerLogEvent['context'], 'device'> & { device?: LogDeviceContext };
};

/** Queues log events and ships them to the server once a second while a driver is logged in. */
@Injectable({ providedIn: 'root' })
export class ServerLogsService implements OnDestroy {
  private readonly api = inject(ApiClient).service('logs');
  private readonly identity = inject(LogIdentity);
  private queue: QueuedEvent[] = [];
  private running = false;
  private device?: LogDeviceContext;
  /** Moves at every logout, so that a request of the previous session does not give its events back. */
  private generation = 0;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly logoutSubscription: Subscription;
  private readonly configuration = inject(CONFIGURATION);
  /** The console's copy of each event, written when the page is idle. */
  private readonly echo = new IdleEcho();

  constructor() {
    // Never fails: unknown device facts come back as such.
    void inject(DeviceInfoService)
      .get()
      .then((device) => (this.device = device));
    this.logoutSubscription = inject(SessionService).onLogout.subscribe(() => {
      this.queue = [];
      this.generation++;
    });
    this.timer = setInterval(() => this.sendLogs(), SEND_INTERVAL);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
    this.logoutSubscription.unsubscribe();
  }

  /** Events waiting to be sent, oldest first. */
  get pending(): readonly ServerLogEvent[] {
    return this.queue as ServerLogEvent[];
  }

  /** Queues an event logged now, or at `time` when it was kept until this service came. */
  addEvent(type: ServerLogTypeText, message: string, attachment?: unknown, time = new Date()): void {
    const event: QueuedEvent = {
      id: newUuid(),
      type: SERVER_LOG_TYPE_CODES[type],
      message,
      date: time.toISOString(),
      context: this.context(),
      attachment: redactSecrets(attachment),
      tags: [type],
    };
    this.queue.push(event);
    this.trimQueue();
    if (!this.configuration.production) {
      this.echo.log('Server Logs sending...', event);
      this.echo.log('Log sent', event.id);
    }
  }

  /** One send pass: all queued events in one request, when there is a session. */
  sendLogs(): void {
    if (this.running) return;
    this.running = true;
    try {
      // Without the device facts (gathered at creation, shortly) or a session, the events wait.
      const device = this.device;
      if (!device || !this.api.isLogged || this.queue.length === 0) return;
      const events = this.queue;
      this.queue = [];
      const logs = events.map((event) => ({
        ...event,
        context: { ...event.context, device: event.context.device ?? device },
      }));
      const generation = this.generation;
      let request: Promise<unknown>;
      try {
        request = this.api.post<unknown>('driver/log', { logs });
      } catch (failure) {
        // Signing can fail before any request exists; that counts as a failed send.
        request = Promise.reject(failure);
      }
      request.then(
        () => logs.forEach((event) => this.echo.log('Log sent', event.id)),
        (failure) => {
          // A failed send must not lose its events: they go back to the front of the
          // queue, ahead of those logged meanwhile, unless the driver has logged out since.
          if (generation === this.generation) {
            this.queue = [...events, ...this.queue];
            this.trimQueue();
          }
          if (!this.configuration.production) devConsole.error('Server logs not sent', failure);
        },
      );
    } finally {
      // Cleared once the request has started: a slow request does not hold back the next pass.
      this.running = false;
    }
  }

  /** Keeps the queue bounded while the server cannot be reached: the oldest events go first. */
  private trimQueue(): void {
    if (this.queue.length > MAX_QUEUED_EVENTS) this.queue.splice(0, this.queue.length - MAX_QUEUED_EVENTS);
  }

  private context(): QueuedEvent['context'] {
    const context: QueuedEvent['context'] = { session: LOG_SESSION };
    if (this.device) context.device = this.device;
    const driver = this.identity.loggedDriver;
    if (driver) {
      context.name = driver.name;
      context.email = driver.email;
    }
    return context;
  }
}
