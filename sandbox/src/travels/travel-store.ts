import type Database from 'better-sqlite3';
import { statementCache, type Statements } from '../core/statements';
import { TravelStatus } from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import type { TravelKind, TravelRecord } from './travel-records';
import { buildTravel, FINAL_STATUSES, IN_PROGRESS_STATUSES } from './travel-records';

/**
 * Tables and statements of travels. A travel row holds the travel JSON; the
 * columns beside it repeat the facts that queries select on, and are always
 * written from that JSON by {@link TravelStore.save}.
 */

export const TRAVEL_TABLES: readonly { name: string; ddl: string }[] = [
  {
    name: 'travels',
    ddl: `CREATE TABLE IF NOT EXISTS travels (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      kind TEXT NOT NULL CHECK (kind IN ('taxi', 'shipment')),
      driver_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      status INTEGER NOT NULL,
      created INTEGER NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS travels_driver ON travels (driver_id, status);
    CREATE INDEX IF NOT EXISTS travels_user ON travels (user_id);
    CREATE INDEX IF NOT EXISTS travels_kind_status ON travels (kind, status);
    CREATE INDEX IF NOT EXISTS travels_history ON travels (driver_id, created, seq, status)`,
  },
  {
    // Which drivers a taxi travel is offered to, and their answers.
    name: 'travel_offers',
    ddl: `CREATE TABLE IF NOT EXISTS travel_offers (
      travel_id TEXT NOT NULL REFERENCES travels(id) ON DELETE CASCADE,
      driver_id TEXT NOT NULL,
      offered INTEGER NOT NULL,
      rejected INTEGER,
      by_timeout INTEGER,
      PRIMARY KEY (travel_id, driver_id)
    )`,
  },
];

export interface StoredTravel {
  kind: TravelKind;
  travel: TravelRecord;
}

type Row = { kind: TravelKind; record: string };

const toStored = (row: Row): StoredTravel => ({
  kind: row.kind,
  travel: buildTravel(JSON.parse(row.record) as JsonRecord),
});

// Status lists are fixed numbers, never input.
const inList = (statuses: readonly TravelStatus[]) => statuses.join(', ');

export class TravelStore {
  private readonly sql: Statements;

  constructor(db: Database.Database) {
    this.sql = statementCache(db);
  }

  get(id: string): StoredTravel | undefined {
    const row = this.sql('SELECT kind, record FROM travels WHERE id = ?').get(id) as Row | undefined;
    return row && toStored(row);
  }

  insert(kind: TravelKind, travel: TravelRecord): void {
    this.sql(
      'INSERT INTO travels (id, kind, driver_id, user_id, status, created, record) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      travel.id,
      kind,
      travel.driverId,
      travel.userId,
      travel.status,
      Date.parse(travel.date) || 0,
      JSON.stringify(travel),
    );
  }

  /** Writes the travel back; the query columns follow its JSON. */
  save(travel: TravelRecord): void {
    const result = this.sql('UPDATE travels SET driver_id = ?, user_id = ?, status = ?, record = ? WHERE id = ?').run(
      travel.driverId,
      travel.userId,
      travel.status,
      JSON.stringify(travel),
      travel.id,
    );
    if (result.changes !== 1) throw new Error(`Travel ${travel.id} is not stored`);
  }

  nextFriendlyNumber(): number {
    const row = this.sql(
      "SELECT COALESCE(MAX(json_extract(record, '$.friendlyNumber')), 0) AS n FROM travels",
    ).get() as { n: number };
    return row.n + 1;
  }

  /** The driver's taxi travel under way, the newest when (wrongly) there are several. */
  currentTaxiTravel(driverId: string): TravelRecord | undefined {
    const row = this.sql(
      `SELECT kind, record FROM travels WHERE driver_id = ? AND kind = 'taxi'
         AND status IN (${inList(IN_PROGRESS_STATUSES)}) ORDER BY seq DESC LIMIT 1`,
    ).get(driverId) as Row | undefined;
    return row && toStored(row).travel;
  }

  /** The driver's shipments not in a final status, soonest pick-up first. */
  activeShipments(driverId: string): TravelRecord[] {
    const rows = this.sql(
      `SELECT kind, record FROM travels WHERE driver_id = ? AND kind = 'shipment'
         AND status NOT IN (${inList(FINAL_STATUSES)})
         ORDER BY COALESCE(json_extract(record, '$.targetDate'), json_extract(record, '$.date')), seq`,
    ).all(driverId) as Row[];
    return rows.map((r) => toStored(r).travel);
  }

  /**
   * The driver's travels in a final status, newest first. The page is chosen
   * on the history index alone, so that a deep page of a long history does
   * not sort every record.
   */
  history(driverId: string, skip: number, limit: number): TravelRecord[] {
    const rows = this.sql(
      `SELECT kind, record FROM travels WHERE seq IN (
         SELECT seq FROM travels INDEXED BY travels_history
          WHERE driver_id = ? AND status IN (${inList(FINAL_STATUSES)})
          ORDER BY created DESC, seq DESC LIMIT ? OFFSET ?)
       ORDER BY created DESC, seq DESC`,
    ).all(driverId, limit, skip) as Row[];
    return rows.map((r) => toStored(r).travel);
  }

  /** Published shipment requests: waiting for bids, without a driver. */
  publishedShipments(): TravelRecord[] {
    const rows = this.sql(
      `SELECT kind, record FROM travels WHERE kind = 'shipment' AND status = ${TravelStatus.Waiting}
         AND driver_id = '' ORDER BY seq`,
    ).all() as Row[];
    return rows.map((r) => toStored(r).travel);
  }

  // Offers of taxi travels

  offer(travelId: string, driverId: string, at: number): void {
    this.sql(
      `INSERT INTO travel_offers (travel_id, driver_id, offered) VALUES (?, ?, ?)
         ON CONFLICT (travel_id, driver_id) DO UPDATE SET offered = excluded.offered, rejected = NULL, by_timeout = NULL`,
    ).run(travelId, driverId, at);
  }

  /** True while the travel is offered to the driver and the driver has not rejected it. */
  isOfferedTo(travelId: string, driverId: string): boolean {
    const row = this.sql('SELECT 1 FROM travel_offers WHERE travel_id = ? AND driver_id = ? AND rejected IS NULL').get(
      travelId,
      driverId,
    );
    return row !== undefined;
  }

  reject(travelId: string, driverId: string, at: number, byTimeout: boolean): void {
    this.sql('UPDATE travel_offers SET rejected = ?, by_timeout = ? WHERE travel_id = ? AND driver_id = ?').run(
      at,
      byTimeout ? 1 : 0,
      travelId,
      driverId,
    );
  }

  /** The answers to a travel's offers, for the control API. */
  offers(travelId: string): { driverId: string; offered: number; rejected: number | null; byTimeout: boolean }[] {
    const rows = this.sql('SELECT * FROM travel_offers WHERE travel_id = ? ORDER BY offered, driver_id').all(
      travelId,
    ) as { driver_id: string; offered: number; rejected: number | null; by_timeout: number | null }[];
    return rows.map((r) => ({
      driverId: r.driver_id,
      offered: r.offered,
      rejected: r.rejected,
      byTimeout: r.by_timeout === 1,
    }));
  }
}
