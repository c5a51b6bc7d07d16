/*
 * Keeps driver notifications in one SQLite table and puts the operations on them behind a desk.
 * The store holds the SQL and turns rows into records; the desk checks request bodies, supplies
 * the time, and joins a read with the marking that follows it in one transaction. A notification
 * starts as Sent unless the caller gives another status, and markSeen moves it to Viewed for both
 * listAndView and view. Deleted rows can stay in the table: page leaves them out and view reports
 * them as not found.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { statementCache, type Statements } from '../core/statements';
import { NotificationStatus, NotificationType, Refusals, type DriverNotificationRecord } from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import { badRequest, forbidden, notFound } from '../core/errors';
import { requireText } from '../core/body';
import type { Clock } from '../core/clock';
import type { DomainEvents } from '../core/events';

/** The notifications the platform keeps for each driver, newest first. */

export const NOTIFICATION_TABLES: readonly { name: string; ddl: string }[] = [
  {
    name: 'notifications',
    ddl: `CREATE TABLE IF NOT EXISTS notifications (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      status INTEGER NOT NULL,
      title TEXT,
      message TEXT NOT NULL,
      reference TEXT NOT NULL,
      date INTEGER NOT NULL,
      view_date INTEGER
    );
    CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, status, date)`,
  },
];

/** A notification as the server sends it (the protocol's, with every key); dates are ISO-8601 texts. */
export interface NotificationRecord extends DriverNotificationRecord {
  id: string;
  userId: string;
  date: string;
  status: NotificationStatus;
  type: NotificationType;
  viewDate: string | null;
  title: string | null;
  message: string;
  reference: unknown;
}

/**
 * Times are milliseconds here, while the record that comes back carries ISO texts. insert fills
 * what is left out: status Sent, a null title, reference and view date, and a random id.
 */
export interface NewNotification {
  userId: string;
  type: NotificationType;
  title?: string | null;
  message: string;
  reference?: unknown;
  /** Creation time, ms. */
  date: number;
  status?: NotificationStatus;
  /** When it was seen, ms (for seen ones). */
  viewDate?: number | null;
  id?: string;
}

/** Largest page; `limit` 0 asks for everything up to it. */
export const MAX_PAGE = 500;

type Row = Record<string, unknown>;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The view date is tested for null before conversion, because new Date(null) is the epoch and an
 * unseen notification would seem to have been seen in 1970. The reference column holds JSON text,
 * so it is parsed back into a value here.
 */
const toRecord = (r: Row): NotificationRecord => ({
  id: r['id'] as string,
  userId: r['user_id'] as string,
  date: iso(r['date'] as number),
  status: r['status'] as NotificationStatus,
  type: r['type'] as NotificationType,
  viewDate: r['view_date'] === null ? null : iso(r['view_date'] as number),
  title: (r['title'] as string | null) ?? null,
  message: r['message'] as string,
  reference: JSON.parse(r['reference'] as string),
});

/**
 * seq breaks ties: of two notifications with the same millisecond, the one inserted later comes
 * first, so the order does not shift between one page and the next.
 */
const NEWEST_FIRST = 'ORDER BY date DESC, seq DESC';

export class NotificationStore {
  private readonly sql: Statements;

  constructor(db: Database.Database) {
    this.sql = statementCache(db);
  }

  insert(n: NewNotification): NotificationRecord {
    const id = n.id ?? 'notification-' + crypto.randomUUID();
    this.sql(
      `INSERT INTO notifications (id, user_id, type, status, title, message, reference, date, view_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      n.userId,
      n.type,
      n.status ?? NotificationStatus.Sent,
      n.title ?? null,
      n.message,
      JSON.stringify(n.reference ?? null),
      n.date,
      n.viewDate ?? null,
    );
    // Reads the row back instead of echoing the input, so the caller gets the defaults and the
    // reference as it survives the trip through JSON. The row was just inserted under this id,
    // hence the non-null assertion.
    return this.get(id)!;
  }

  /**
   * Finds a notification whoever owns it and whatever its status, so a caller acting for a driver
   * must check both, as view does.
   */
  get(id: string): NotificationRecord | undefined {
    const row = this.sql('SELECT * FROM notifications WHERE id = ?').get(id) as Row | undefined;
    return row && toRecord(row);
  }

  /** A page of the user's notifications that are not deleted, newest first. */
  page(userId: string, skip: number, limit: number): NotificationRecord[] {
    // The SQL takes LIMIT before OFFSET, so the arguments are bound in the opposite order to the
    // method's parameters.
    const rows = this.sql(
      `SELECT * FROM notifications WHERE user_id = ? AND status != ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
    ).all(userId, NotificationStatus.Deleted, limit, skip) as Row[];
    return rows.map(toRecord);
  }

  /**
   * Stops at MAX_PAGE, unlike countUnseen: with 600 unseen notifications this returns the newest
   * 500 while the count says 600.
   */
  unseen(userId: string): NotificationRecord[] {
    const rows = this.sql(`SELECT * FROM notifications WHERE user_id = ? AND status = ? ${NEWEST_FIRST} LIMIT ?`).all(
      userId,
      NotificationStatus.Sent,
      MAX_PAGE,
    ) as Row[];
    return rows.map(toRecord);
  }

  countUnseen(userId: string): number {
    const row = this.sql('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND status = ?').get(
      userId,
      NotificationStatus.Sent,
    ) as { n: number };
    return row.n;
  }

  /** Marks as seen those of `ids` that are still unseen. */
  markSeen(ids: readonly string[], at: number): void {
    // The last condition makes repeated marking harmless: a row that is already Viewed does not
    // match, so it keeps its first view date, and a Deleted one is not brought back.
    const update = this.sql('UPDATE notifications SET status = ?, view_date = ? WHERE id = ? AND status = ?');
    for (const id of ids) update.run(NotificationStatus.Viewed, at, id, NotificationStatus.Sent);
  }
}

/**
 * Absent and null both become 0. Anything else must be a whole number from 0 up: 2.5, -1 and the
 * text "3" are refused as a bad request naming the member.
 */
function requirePaging(body: JsonRecord, name: string): number {
  const value = body[name];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw badRequest('Invalid member: ' + name);
  return value;
}

/** The notification operations of a logged driver. */
export class NotificationDesk {
  constructor(
    private readonly store: NotificationStore,
    private readonly transaction: <T>(work: () => T) => T,
    private readonly clock: Clock,
    private readonly events: DomainEvents,
  ) {}

  private now(): number {
    return this.clock.now();
  }

  /** A new notification for a user (the platform's side). */
  add(notification: NewNotification): NotificationRecord {
    // The insert comes first because the event needs the id, which may be generated there.
    const added = this.store.insert(notification);
    this.events.publish('notification.added', { userId: added.userId, notificationId: added.id, type: added.type });
    return added;
  }

  list(userId: string, body: JsonRecord): NotificationRecord[] {
    const skip = requirePaging(body, 'skip');
    const limit = requirePaging(body, 'limit');
    // A limit of 0 becomes 500, 20 stays 20 and 9000 is cut to 500.
    return this.store.page(userId, skip, limit === 0 ? MAX_PAGE : Math.min(limit, MAX_PAGE));
  }

  /**
   * The page as it was when read, then marked as seen: the driver still sees
   * which of them are new this time.
   */
  listAndView(userId: string, body: JsonRecord): NotificationRecord[] {
    return this.transaction(() => {
      const page = this.list(userId, body);
      // Only rows on this page are marked. Unseen ones outside skip and limit stay Sent and still
      // count in countNew.
      this.store.markSeen(
        page.filter((n) => n.status === NotificationStatus.Sent).map((n) => n.id),
        this.now(),
      );
      return page;
    });
  }

  listNew(userId: string): NotificationRecord[] {
    return this.store.unseen(userId);
  }

  countNew(userId: string): number {
    return this.store.countUnseen(userId);
  }

  view(userId: string, body: JsonRecord): true {
    const id = requireText(body, 'id');
    this.transaction(() => {
      const notification = this.store.get(id);
      // Existence is checked before ownership, so a deleted notification is reported as not found
      // to its owner and to others alike.
      if (!notification || notification.status === NotificationStatus.Deleted) {
        throw notFound('Notification not found');
      }
      if (notification.userId !== userId) throw forbidden(Refusals.requiresAuthorization);
      // Viewing one that was already seen succeeds too: markSeen then matches no row and the
      // method still returns true.
      this.store.markSeen([id], this.now());
    });
    return true;
  }
}

/** The numbers of {@link NotificationType}, for checking what the control API is given. */
export const NOTIFICATION_TYPES: readonly number[] = Object.values(NotificationType).filter(
  (v): v is number => typeof v === 'number',
);
