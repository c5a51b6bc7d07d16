import { Injectable, Injector, OnDestroy, inject, untracked } from '@angular/core';
import { LogDeviceContext, SERVER_LOG_TYPE_CODES, ServerLogEvent, ServerLogTypeText } from '@driver/protocol';
import { Subscription } from 'rxjs';
import { DeviceInfoService } from '../../platform/device-info';
import { ApiService } from '../api/api.service';
import { AuthService } from '../session/auth.service';
import { ContextService } from '../context/context.service';
import { redactSecrets } from './redact';
import { newUuid } from './uuid';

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
export class ServerLogsService extends ApiService implements OnDestroy {
  private readonly injector = inject(Injector);
  private queue: QueuedEvent[] = [];
  private running = false;
  private device?: LogDeviceContext;
  /** Moves at every logout, so that a request of the previous session does not give its events back. */
  private generation = 0;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly logoutSubscription: Subscription;

  constructor() {
    const auth = inject(AuthService);
    super('logs', auth);
    inject(DeviceInfoService)
      .get()
      .then((device) => (this.device = device));
    this.logoutSubscription = auth.onLogout.subscribe(() => {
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

  addEvent(type: ServerLogTypeText, message: string, attachment?: unknown): void {
    const event: QueuedEvent = {
      id: newUuid(),
      type: SERVER_LOG_TYPE_CODES[type],
      message,
      date: new Date().toISOString(),
      context: this.context(),
      attachment: redactSecrets(attachment),
      tags: [type],
    };
    this.queue.push(event);
    this.trimQueue();
    if (!this.configuration.production) {
      console.log('Server Logs sending...', event);
      console.log('Log sent', event.id);
    }
  }

  /** One send pass: all queued events in one request, when there is a session. */
  sendLogs(): void {
    if (this.running) return;
    this.running = true;
    try {
      // Without the device facts (gathered at creation, shortly) or a session, the events wait.
      const device = this.device;
      if (!device || !this.isLogged || this.queue.length === 0) return;
      const events = this.queue;
      this.queue = [];
      const logs = events.map((event) => ({
        ...event,
        context: { ...event.context, device: event.context.device ?? device },
      }));
      const generation = this.generation;
      let request: Promise<unknown>;
      try {
        request = this.post<unknown>('driver/log', { logs });
      } catch (failure) {
        // Signing can fail before any request exists; that counts as a failed send.
        request = Promise.reject(failure);
      }
      request.then(
        () => logs.forEach((event) => console.log('Log sent', event.id)),
        (failure) => {
          // A failed send must not lose its events: they go back to the front of the
          // queue, ahead of those logged meanwhile, unless the driver has logged out since.
          if (generation === this.generation) {
            this.queue = [...events, ...this.queue];
            this.trimQueue();
          }
          if (!this.configuration.production) console.error('Server logs not sent', failure);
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
    try {
      // Reached lazily: the context itself logs while it is being created.
      const driver = untracked(() => this.injector.get(ContextService, null)?.loggedDriver);
      if (driver) {
        context.name = driver.name;
        context.email = driver.email;
      }
    } catch {
      // No context yet: the event goes without the driver's name.
    }
    return context;
  }
}
