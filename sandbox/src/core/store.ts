import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { JsonRecord } from './body';
import { statementCache, type Statements } from './statements';
import { AUTH_TABLES, ProofStore } from '../auth/proofs';
import { ATTACHMENT_TABLES, AttachmentStore } from '../files/attachments';
import { CATALOG_TABLES, CatalogStore } from '../drivers/catalog';
import { NOTIFICATION_TABLES, NotificationStore } from '../notifications/notifications';
import type { SeedData } from '../seed/seed';
import { TRAVEL_TABLES, TravelStore } from '../travels/travel-store';
import { USER_TABLES, UserActivityStore } from '../drivers/user-activity';
import { LEDGER_TABLES, LedgerStore } from '../accounting/ledger';
import { TravelStatus } from '@driver/protocol';

/**
 * The sandbox's SQLite store. Every statement is prepared with parameters;
 * every change of more than one row runs in a transaction. New features add
 * their tables to {@link TABLES} (children after their parents) and their
 * statements to a class like this one.
 */

/**
 * Version of the tables and of the demo data. A database written by another
 * version is emptied and seeded again when opened (it holds demo data only).
 */
export const DATA_VERSION = 7;

const BASE_TABLES: readonly { name: string; ddl: string }[] = [
  {
    name: 'accounts',
    // password_sha512 is the SHA-512 of the password. The login proof is built
    // from that digest, so whoever reads it can log in as the account: it is
    // password-equivalent and must be protected like the password itself.
    ddl: `CREATE TABLE IF NOT EXISTS accounts (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_sha512 TEXT NOT NULL,
      disabled INTEGER NOT NULL DEFAULT 0,
      disabled_until INTEGER NOT NULL DEFAULT 0,
      disabled_reason TEXT NOT NULL DEFAULT ''
    )`,
  },
  {
    name: 'drivers',
    ddl: `CREATE TABLE IF NOT EXISTS drivers (
      id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
      record TEXT NOT NULL
    )`,
  },
  {
    name: 'vehicles',
    // plate: the number plate in its normalized form (NULL without one). A removed
    // vehicle stays, so that its plate can never be registered again.
    ddl: `CREATE TABLE IF NOT EXISTS vehicles (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      driver_id TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
      plate TEXT UNIQUE,
      removed INTEGER NOT NULL DEFAULT 0,
      record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS vehicles_driver ON vehicles (driver_id, seq)`,
  },
  {
    name: 'driver_status',
    ddl: `CREATE TABLE IF NOT EXISTS driver_status (
      driver_id TEXT PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
      shipments_online INTEGER NOT NULL,
      changed INTEGER NOT NULL
    )`,
  },
  {
    name: 'sessions',
    ddl: `CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      device TEXT NOT NULL,
      secret TEXT NOT NULL,
      relogin_secret TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, created)`,
  },
  {
    name: 'settings',
    ddl: `CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  },
  {
    name: 'status',
    ddl: `CREATE TABLE IF NOT EXISTS status (
      id TEXT PRIMARY KEY,
      online INTEGER NOT NULL,
      message TEXT NOT NULL,
      driver_api_version INTEGER NOT NULL,
      driver_min_version INTEGER NOT NULL
    )`,
  },
  {
    name: 'log_events',
    ddl: `CREATE TABLE IF NOT EXISTS log_events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      session_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      received INTEGER NOT NULL,
      event TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS log_events_user ON log_events (user_id, seq)`,
  },
];

/** Every table, parents before their children. */
export const TABLES: readonly { name: string; ddl: string }[] = [
  ...BASE_TABLES,
  ...AUTH_TABLES,
  ...CATALOG_TABLES,
  ...TRAVEL_TABLES,
  ...LEDGER_TABLES,
  ...USER_TABLES,
  ...ATTACHMENT_TABLES,
  ...NOTIFICATION_TABLES,
];

export interface AccountRow {
  id: string;
  email: string;
  passwordSha512: string;
  disabled: boolean;
  disabledUntil: number;
  disabledReason: string;
}

export interface SessionRow {
  id: string;
  userId: string;
  device: string;
  secret: string;
  reloginSecret: string;
  created: number;
}

export interface StatusRow {
  id: string;
  online: boolean;
  message: string;
  driverApiVersion: number;
  driverMinVersion: number;
}

export interface StoredLogEvent {
  sessionId: string;
  userId: string;
  received: number;
  event: unknown;
}

type Row = Record<string, unknown>;

const toAccount = (r: Row): AccountRow => ({
  id: r['id'] as string,
  email: r['email'] as string,
  passwordSha512: r['password_sha512'] as string,
  disabled: r['disabled'] === 1,
  disabledUntil: r['disabled_until'] as number,
  disabledReason: r['disabled_reason'] as string,
});

const toSession = (r: Row): SessionRow => ({
  id: r['id'] as string,
  userId: r['user_id'] as string,
  device: r['device'] as string,
  secret: r['secret'] as string,
  reloginSecret: r['relogin_secret'] as string,
  created: r['created'] as number,
});

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** A number plate as compared: capitals, without blanks, dots or hyphens; null when empty. */
export const normalizePlate = (plate: string): string | null => plate.toUpperCase().replace(/[\s.-]/g, '') || null;

export interface VehicleRow {
  id: string;
  driverId: string;
  record: JsonRecord;
}

export class Store {
  readonly db: Database.Database;
  private readonly sql: Statements;
  /** Runs its work in a transaction (a savepoint when one is open); built once, as building it costs. */
  private readonly inTransaction: (work: () => unknown) => unknown;
  readonly travels: TravelStore;
  readonly catalog: CatalogStore;
  readonly attachments: AttachmentStore;
  readonly notifications: NotificationStore;
  readonly activity: UserActivityStore;
  readonly ledger: LedgerStore;
  readonly proofs: ProofStore;

  constructor(
    dbPath: string,
    private readonly makeSeed: () => SeedData,
    private readonly passwordSha512: () => string,
  ) {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    this.sql = statementCache(this.db);
    this.inTransaction = this.db.transaction((work: () => unknown) => work());
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    const version = this.db.pragma('user_version', { simple: true }) as number;
    this.transaction(() => {
      // Table names come from TABLES, never from input.
      if (version !== DATA_VERSION)
        for (const t of [...TABLES].reverse()) this.db.exec(`DROP TABLE IF EXISTS ${t.name}`);
      for (const table of TABLES) this.db.exec(table.ddl);
      this.db.pragma(`user_version = ${DATA_VERSION}`);
    });
    this.travels = new TravelStore(this.db);
    this.catalog = new CatalogStore(this.db);
    this.attachments = new AttachmentStore(this.db);
    this.notifications = new NotificationStore(this.db);
    this.activity = new UserActivityStore(this.db);
    this.ledger = new LedgerStore(this.db);
    this.proofs = new ProofStore(this.db);
    const count = this.sql('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
    if (count.n === 0) this.seed();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Deliveries waiting for the outermost open transaction to commit; null outside transactions. */
  private afterCommitQueue: (() => void)[] | null = null;

  /**
   * Runs `work` in one transaction: all of it is written, or none. Work given
   * to {@link afterCommit} meanwhile runs once the outermost transaction has
   * committed; what a nested transaction that failed had queued is dropped.
   */
  transaction<T>(work: () => T): T {
    const outermost = this.afterCommitQueue === null;
    const queue = (this.afterCommitQueue ??= []);
    const mark = queue.length;
    let result: T;
    try {
      result = this.inTransaction(work) as T;
    } catch (error) {
      if (outermost) this.afterCommitQueue = null;
      else queue.length = mark;
      throw error;
    }
    if (outermost) {
      this.afterCommitQueue = null;
      for (const deliver of queue) deliver();
    }
    return result;
  }

  /** Runs `deliver` once the open transaction commits, or at once when none is open. */
  afterCommit(deliver: () => void): void {
    if (this.afterCommitQueue) this.afterCommitQueue.push(deliver);
    else deliver();
  }

  /** Empties every table and writes the seed data again. */
  reset(): void {
    this.transaction(() => {
      this.activity.forgetCounts();
      // Table names come from TABLES, never from input.
      for (const table of [...TABLES].reverse()) this.sql(`DELETE FROM ${table.name}`).run();
      this.seed();
    });
  }

  private seed(): void {
    const data = this.makeSeed();
    const password = this.passwordSha512();
    const insertAccount = this.sql(
      `INSERT INTO accounts (id, email, password_sha512, disabled, disabled_until, disabled_reason)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertDriver = this.sql('INSERT INTO drivers (id, record) VALUES (?, ?)');
    const insertVehicle = this.sql('INSERT INTO vehicles (id, driver_id, plate, record) VALUES (?, ?, ?, ?)');
    this.transaction(() => {
      for (const a of data.accounts) {
        insertAccount.run(
          a.id,
          normalizeEmail(a.email),
          password,
          a.disabled ? 1 : 0,
          a.disabledUntil,
          a.disabledReason,
        );
        insertDriver.run(a.id, JSON.stringify(a.driver));
        for (const v of a.vehicles) insertVehicle.run(v.id, a.id, normalizePlate(v.patente), JSON.stringify(v));
      }
      for (const type of data.vehicleTypes) this.catalog.insertVehicleType(type);
      for (const list of data.priceLists) this.catalog.insertPriceList(list);
      for (const user of data.users) this.catalog.putUser(user);
      for (const t of data.travels) {
        this.travels.insert(t.kind, t.travel);
        // The seeded history was charged as the platform charges a finish.
        const { travel } = t;
        if (travel.status === TravelStatus.Finished && travel.driverId) {
          this.ledger.insert({
            travelId: travel.id,
            driverId: travel.driverId,
            kind: t.kind,
            amount: travel.cost,
            commission: travel.commission,
            payMethod: travel.payMethod,
            date: Date.parse(travel.finishDate ?? travel.date) || 0,
          });
        }
      }
      for (const a of data.attachments) {
        this.attachments.insert(a.id, a.ownerId, a.filename, a.created);
        this.attachments.setContent(a.id, a.content, a.contentType, a.created);
        for (const refId of a.usedBy) this.attachments.markUsed(a.id, refId, a.created);
      }
      for (const n of data.notifications) this.notifications.insert(n);
      for (const [key, value] of Object.entries(data.settings)) this.setSetting(key, value);
      const s = data.status;
      this.sql(
        `INSERT INTO status (id, online, message, driver_api_version, driver_min_version) VALUES ('default', ?, ?, ?, ?)`,
      ).run(s.online ? 1 : 0, s.message, s.driverApiVersion, s.driverMinVersion);
    });
  }

  // Accounts

  findAccountByEmail(email: string): AccountRow | undefined {
    const row = this.sql('SELECT * FROM accounts WHERE email = ?').get(normalizeEmail(email)) as Row | undefined;
    return row && toAccount(row);
  }

  /** A new enabled account with its driver record. */
  insertAccount(id: string, email: string, passwordSha512: string, driver: JsonRecord): void {
    this.sql('INSERT INTO accounts (id, email, password_sha512) VALUES (?, ?, ?)').run(
      id,
      normalizeEmail(email),
      passwordSha512,
    );
    this.sql('INSERT INTO drivers (id, record) VALUES (?, ?)').run(id, JSON.stringify(driver));
  }

  setAccountEmail(id: string, email: string): void {
    this.sql('UPDATE accounts SET email = ? WHERE id = ?').run(normalizeEmail(email), id);
  }

  getAccount(id: string): AccountRow | undefined {
    const row = this.sql('SELECT * FROM accounts WHERE id = ?').get(id) as Row | undefined;
    return row && toAccount(row);
  }

  /**
   * Disables an account until `until` (ms; 0 = without end) and ends its open
   * sessions at `at`: they sign nothing more and cannot be renewed, even once
   * the account works again. False when the e-mail is unknown.
   */
  disableAccount(email: string, until: number, reason: string, at: number): boolean {
    return this.transaction(() => {
      const account = this.findAccountByEmail(email);
      if (!account) return false;
      this.sql('UPDATE accounts SET disabled = 1, disabled_until = ?, disabled_reason = ? WHERE id = ?').run(
        until,
        reason,
        account.id,
      );
      this.proofs.endSessionsOf(account.id, at);
      return true;
    });
  }

  enableAccount(email: string): boolean {
    const result = this.sql(
      "UPDATE accounts SET disabled = 0, disabled_until = 0, disabled_reason = '' WHERE email = ?",
    ).run(normalizeEmail(email));
    return result.changes === 1;
  }

  // Drivers and vehicles

  /** The stored driver record (without vehicles). */
  getDriverRecord(id: string): JsonRecord | undefined {
    const row = this.sql('SELECT record FROM drivers WHERE id = ?').get(id) as { record: string } | undefined;
    return row && (JSON.parse(row.record) as JsonRecord);
  }

  getDriverParts(id: string): { driver: JsonRecord; vehicles: JsonRecord[] } | undefined {
    const row = this.sql('SELECT record FROM drivers WHERE id = ?').get(id) as { record: string } | undefined;
    if (!row) return undefined;
    const vehicles = this.sql('SELECT record FROM vehicles WHERE driver_id = ? AND removed = 0 ORDER BY seq').all(
      id,
    ) as { record: string }[];
    return {
      driver: JSON.parse(row.record) as JsonRecord,
      vehicles: vehicles.map((v) => JSON.parse(v.record) as JsonRecord),
    };
  }

  /** Replaces the stored driver record (without vehicles). */
  saveDriver(id: string, driver: JsonRecord): void {
    this.sql('UPDATE drivers SET record = ? WHERE id = ?').run(JSON.stringify(driver), id);
  }

  /** A vehicle that has not been removed. */
  getVehicle(id: string): VehicleRow | undefined {
    const row = this.sql('SELECT driver_id, record FROM vehicles WHERE id = ? AND removed = 0').get(id) as
      { driver_id: string; record: string } | undefined;
    return row && { id, driverId: row.driver_id, record: JSON.parse(row.record) as JsonRecord };
  }

  /** True when some vehicle, removed ones included, carries the plate. */
  isPlateRegistered(plate: string): boolean {
    const normalized = normalizePlate(plate);
    return normalized !== null && this.sql('SELECT 1 FROM vehicles WHERE plate = ?').get(normalized) !== undefined;
  }

  insertVehicle(driverId: string, vehicle: JsonRecord & { id: string; patente: string }): void {
    this.sql('INSERT INTO vehicles (id, driver_id, plate, record) VALUES (?, ?, ?, ?)').run(
      vehicle.id,
      driverId,
      normalizePlate(vehicle.patente),
      JSON.stringify(vehicle),
    );
  }

  saveVehicle(id: string, vehicle: JsonRecord): void {
    this.sql('UPDATE vehicles SET record = ? WHERE id = ? AND removed = 0').run(JSON.stringify(vehicle), id);
  }

  /** Takes the vehicle out of service; its row (and plate) stays. */
  removeVehicle(id: string): void {
    this.sql('UPDATE vehicles SET removed = 1 WHERE id = ?').run(id);
  }

  setShipmentsOnline(driverId: string, online: boolean, at: number): void {
    this.sql(
      `INSERT INTO driver_status (driver_id, shipments_online, changed) VALUES (?, ?, ?)
         ON CONFLICT(driver_id) DO UPDATE SET shipments_online = excluded.shipments_online, changed = excluded.changed`,
    ).run(driverId, online ? 1 : 0, at);
  }

  /** Whether the driver said to be online for shipments; false until said. */
  isShipmentsOnline(driverId: string): boolean {
    const row = this.sql('SELECT shipments_online FROM driver_status WHERE driver_id = ?').get(driverId) as
      { shipments_online: number } | undefined;
    return row?.shipments_online === 1;
  }

  // Sessions

  createSession(session: SessionRow): void {
    this.sql(
      'INSERT INTO sessions (id, user_id, device, secret, relogin_secret, created) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(session.id, session.userId, session.device, session.secret, session.reloginSecret, session.created);
  }

  getSession(id: string): SessionRow | undefined {
    const row = this.sql('SELECT * FROM sessions WHERE id = ?').get(id) as Row | undefined;
    return row && toSession(row);
  }

  /** Swaps a session for a new one; false (and nothing changed) when the old one is already gone. */
  replaceSession(oldId: string, next: SessionRow): boolean {
    return this.transaction(() => {
      const removed = this.sql('DELETE FROM sessions WHERE id = ?').run(oldId);
      if (removed.changes !== 1) return false;
      this.createSession(next);
      return true;
    });
  }

  /** The user's open sessions (not ended by a disabling), oldest first. */
  listSessions(userId: string): SessionRow[] {
    const rows = this.sql(
      `SELECT * FROM sessions WHERE user_id = ?
         AND id NOT IN (SELECT session_id FROM ended_sessions) ORDER BY created, id`,
    ).all(userId) as Row[];
    return rows.map(toSession);
  }

  // Settings

  getSetting(key: string): unknown {
    const row = this.sql('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    return row ? JSON.parse(row.value) : undefined;
  }

  setSetting(key: string, value: unknown): void {
    this.sql(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, JSON.stringify(value));
  }

  // Status

  getStatus(): StatusRow {
    const r = this.sql("SELECT * FROM status WHERE id = 'default'").get() as Row;
    return {
      id: 'default',
      online: r['online'] === 1,
      message: r['message'] as string,
      driverApiVersion: r['driver_api_version'] as number,
      driverMinVersion: r['driver_min_version'] as number,
    };
  }

  setStatus(status: StatusRow): void {
    this.sql(
      "UPDATE status SET online = ?, message = ?, driver_api_version = ?, driver_min_version = ? WHERE id = 'default'",
    ).run(status.online ? 1 : 0, status.message, status.driverApiVersion, status.driverMinVersion);
  }

  // Log events

  addLogEvents(sessionId: string, userId: string, received: number, events: readonly unknown[]): void {
    const insert = this.sql('INSERT INTO log_events (session_id, user_id, received, event) VALUES (?, ?, ?, ?)');
    this.transaction(() => {
      for (const event of events) insert.run(sessionId, userId, received, JSON.stringify(event));
    });
  }

  /** Received events, oldest first; only those of `userId` when given. */
  listLogEvents(userId?: string): StoredLogEvent[] {
    const rows = (
      userId === undefined
        ? this.sql('SELECT * FROM log_events ORDER BY seq').all()
        : this.sql('SELECT * FROM log_events WHERE user_id = ? ORDER BY seq').all(userId)
    ) as Row[];
    return rows.map((r) => ({
      sessionId: r['session_id'] as string,
      userId: r['user_id'] as string,
      received: r['received'] as number,
      event: JSON.parse(r['event'] as string),
    }));
  }
}
