import type { Authenticator } from './auth/auth';
import type { ConfigurationState } from './configuration/configuration';
import type { Clock } from './core/clock';
import type { DomainEvents } from './core/events';
import type { SessionRow, Store } from './core/store';
import { DocumentReviews } from './documents/reviews';
import type { DriverSockets } from './socket/driver-sockets';
import { DriverDesk } from './drivers/drivers';
import { UserDesk } from './drivers/users';
import { AttachmentDesk } from './files/attachments';
import { NotificationDesk } from './notifications/notifications';
import { ShipmentDesk } from './shipments/shipments';
import { TravelDesk } from './travels/travels';

/** The desks of every domain, built once per sandbox and shared by its routes, control routes and socket. */
export interface Desks {
  travels: TravelDesk;
  shipments: ShipmentDesk;
  drivers: DriverDesk;
  users: UserDesk;
  attachments: AttachmentDesk;
  notifications: NotificationDesk;
  reviews: DocumentReviews;
}

export function buildDesks(store: Store, clock: Clock, events: DomainEvents): Desks {
  const transaction = <T>(work: () => T): T => store.transaction(work);
  const attachments = new AttachmentDesk(store.attachments, transaction, clock);
  return {
    travels: new TravelDesk(store, clock, events),
    shipments: new ShipmentDesk(store, clock, events),
    drivers: new DriverDesk(store, clock, events),
    users: new UserDesk(store, attachments, clock, events),
    attachments,
    notifications: new NotificationDesk(store.notifications, transaction, clock, events),
    reviews: new DocumentReviews(store, clock, events),
  };
}

/** What the route, control and socket plugins share. */
export interface SandboxContext {
  store: Store;
  auth: Authenticator;
  configuration: ConfigurationState;
  clock: Clock;
  /** The current time of {@link clock}, in ms. */
  now: () => number;
  events: DomainEvents;
  desks: Desks;
  /** The drivers' travel-search connections. */
  sockets: DriverSockets;
  controlToken: string;
  /** Folder of the built app. */
  appDir: string;
  /** The port we listen on, or the configured one before listening. */
  port: () => number;
  /** Re-creates the seed data and forgets the control settings. */
  reset: () => void;
}

/** Options of every plugin that takes the context. */
export interface WithContext {
  ctx: SandboxContext;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes requests without a session signature (login, status, server test). */
    unsigned?: boolean;
  }
  interface FastifyRequest {
    /** The session that signed the request; set on every signed route before its handler runs. */
    session: SessionRow | null;
  }
}
