import type Database from 'better-sqlite3';
import { statementCache, type Statements } from '../core/statements';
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
    );
    CREATE INDEX IF NOT EXISTS positions_user ON positions (user_id, seq)`,
  },
  {
    name: 'app_status',
    ddl: `CREATE TABLE IF NOT EXISTS app_status (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      record TEXT NOT NULL,
      received INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS app_status_user ON app_status (user_id, seq)`,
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
  private readonly sql: Statements;

  constructor(db: Database.Database) {
    this.sql = statementCache(db);
  }

  /**
   * How many positions each user has stored, as far as this store knows: an
   * unknown user is counted on first use. It only decides when to prune; the
   * pruning itself reads the table, so a count that is off (a rolled-back
   * insert, an emptied table) costs one needless check, never a kept row.
   */
  private readonly stored = new Map<string, number>();

  addPosition(userId: string, lat: number, lng: number, at: number): void {
    const before = this.stored.get(userId) ?? this.countPositions(userId);
    this.sql('INSERT INTO positions (user_id, lat, lng, received) VALUES (?, ?, ?, ?)').run(userId, lat, lng, at);
    if (before < POSITIONS_KEPT) {
      this.stored.set(userId, before + 1);
      return;
    }
    // Over the bound: drop every position older than the last POSITIONS_KEPT.
    const pruned = this.sql(
      `DELETE FROM positions WHERE user_id = ? AND seq <=
         (SELECT seq FROM positions WHERE user_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
    ).run(userId, userId, POSITIONS_KEPT);
    this.stored.set(userId, pruned.changes > 0 ? POSITIONS_KEPT : this.countPositions(userId));
  }

  /** Forgets the counts of stored positions (after the table was emptied). */
  forgetCounts(): void {
    this.stored.clear();
  }

  private countPositions(userId: string): number {
    return (this.sql('SELECT COUNT(*) AS n FROM positions WHERE user_id = ?').get(userId) as { n: number }).n;
  }

  /** The last `count` positions, newest last. */
  positions(userId: string, count: number): ReportedPosition[] {
    const rows = this.sql('SELECT lat, lng, received FROM positions WHERE user_id = ? ORDER BY seq DESC LIMIT ?').all(
      userId,
      count,
    ) as ReportedPosition[];
    return rows.reverse().map((r) => ({ lat: r.lat, lng: r.lng, received: r.received }));
  }

  addAppStatus(userId: string, status: JsonRecord, at: number): void {
    this.sql('INSERT INTO app_status (user_id, record, received) VALUES (?, ?, ?)').run(
      userId,
      JSON.stringify(status),
      at,
    );
  }

  lastAppStatus(userId: string): ReportedAppStatus | null {
    const row = this.sql('SELECT record, received FROM app_status WHERE user_id = ? ORDER BY seq DESC LIMIT 1').get(
      userId,
    ) as Row | undefined;
    return row
      ? { status: JSON.parse(row['record'] as string) as JsonRecord, received: row['received'] as number }
      : null;
  }

  /** True when the user is the passenger or client of a travel this driver has, was offered, or may bid on. */
  isPassengerKnownTo(userId: string, driverId: string): boolean {
    const row = this.sql(
      `SELECT 1 FROM travels t WHERE t.user_id = ? AND (t.driver_id = ?
           OR EXISTS (SELECT 1 FROM travel_offers o WHERE o.travel_id = t.id AND o.driver_id = ?)
           OR (t.kind = 'shipment' AND t.driver_id = ''))
         LIMIT 1`,
    ).get(userId, driverId, driverId);
    return row !== undefined;
  }
}
