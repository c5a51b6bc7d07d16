import type Database from 'better-sqlite3';
import type { JsonRecord } from '../core/body';

/** What the phone reports about itself: positions and the application's state. */

export const USER_TABLES: readonly { name: string; ddl: string }[] = [
  {
    name: 'positions',
    ddl: `CREATE TABLE IF NOT EXISTS positions (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      received INTEGER NOT NULL
    )`,
  },
  {
    name: 'app_status',
    ddl: `CREATE TABLE IF NOT EXISTS app_status (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      record TEXT NOT NULL,
      received INTEGER NOT NULL
    )`,
  },
];

export interface ReportedPosition {
  lat: number;
  lng: number;
  received: number;
}

export interface ReportedAppStatus {
  status: JsonRecord;
  received: number;
}

/** Positions kept per user; older ones are dropped. */
const POSITIONS_KEPT = 1000;
type Row = Record<string, unknown>;

export class UserActivityStore {
  constructor(private readonly db: Database.Database) {}

  addPosition(userId: string, lat: number, lng: number, at: number): void {
    this.db
      .prepare('INSERT INTO positions (user_id, lat, lng, received) VALUES (?, ?, ?, ?)')
      .run(userId, lat, lng, at);
    this.db
      .prepare(
        `DELETE FROM positions WHERE user_id = ? AND seq NOT IN
         (SELECT seq FROM positions WHERE user_id = ? ORDER BY seq DESC LIMIT ?)`,
      )
      .run(userId, userId, POSITIONS_KEPT);
  }

  /** The last `count` positions, newest last. */
  positions(userId: string, count: number): ReportedPosition[] {
    const rows = this.db
      .prepare('SELECT lat, lng, received FROM positions WHERE user_id = ? ORDER BY seq DESC LIMIT ?')
      .all(userId, count) as ReportedPosition[];
    return rows.reverse().map((r) => ({ lat: r.lat, lng: r.lng, received: r.received }));
  }

  addAppStatus(userId: string, status: JsonRecord, at: number): void {
    this.db
      .prepare('INSERT INTO app_status (user_id, record, received) VALUES (?, ?, ?)')
      .run(userId, JSON.stringify(status), at);
  }

  lastAppStatus(userId: string): ReportedAppStatus | null {
    const row = this.db
      .prepare('SELECT record, received FROM app_status WHERE user_id = ? ORDER BY seq DESC LIMIT 1')
      .get(userId) as Row | undefined;
    return row
      ? { status: JSON.parse(row['record'] as string) as JsonRecord, received: row['received'] as number }
      : null;
  }

  /** True when the user is the passenger or client of a travel this driver has, was offered, or may bid on. */
  isPassengerKnownTo(userId: string, driverId: string): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 FROM travels t WHERE t.user_id = ? AND (t.driver_id = ?
           OR EXISTS (SELECT 1 FROM travel_offers o WHERE o.travel_id = t.id AND o.driver_id = ?)
           OR (t.kind = 'shipment' AND t.driver_id = ''))
         LIMIT 1`,
      )
      .get(userId, driverId, driverId);
    return row !== undefined;
  }
}
