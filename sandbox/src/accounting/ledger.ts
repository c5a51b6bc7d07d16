import type Database from 'better-sqlite3';
import type { PayMethod } from '@driver/protocol';
import { statementCache, type Statements } from '../core/statements';
import type { TravelKind } from '../travels/travel-records';
import { roundMoney } from './pricing';

/**
 * The platform's ledger: one line per finished travel or shipment, with what
 * the driver charged and the platform's commission on it. The driver's
 * balance and today's figures are sums over these lines, the balance payments
 * and the adjustments (`account.ts`).
 */

export const LEDGER_TABLES: readonly { name: string; ddl: string }[] = [
  {
    name: 'ledger',
    // travel_id is unique: a travel is finished, and charged, once.
    ddl: `CREATE TABLE IF NOT EXISTS ledger (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      travel_id TEXT NOT NULL UNIQUE REFERENCES travels(id) ON DELETE CASCADE,
      driver_id TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('taxi', 'shipment')),
      amount REAL NOT NULL,
      commission REAL NOT NULL,
      pay_method INTEGER NOT NULL,
      date INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ledger_driver ON ledger (driver_id, date)`,
  },
  {
    name: 'balance_payments',
    // A driver's payment of the debt through the checkout. It starts pending
    // and is settled once: approved (credited at `settled`) or rejected.
    ddl: `CREATE TABLE IF NOT EXISTS balance_payments (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      preference_id TEXT NOT NULL UNIQUE,
      driver_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      method TEXT NOT NULL,
      amount REAL NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
      created INTEGER NOT NULL,
      settled INTEGER
    );
    CREATE INDEX IF NOT EXISTS balance_payments_driver ON balance_payments (driver_id, status, settled)`,
  },
  {
    name: 'balance_adjustments',
    // Moves of the account made by hand (the control API), dated.
    ddl: `CREATE TABLE IF NOT EXISTS balance_adjustments (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      driver_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      amount REAL NOT NULL,
      date INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS balance_adjustments_driver ON balance_adjustments (driver_id, date)`,
  },
];

export interface LedgerEntry {
  travelId: string;
  driverId: string;
  kind: TravelKind;
  /** What the passenger or client paid. */
  amount: number;
  /** The platform's part of the amount. */
  commission: number;
  payMethod: PayMethod;
  /** When the travel was finished, ms. */
  date: number;
}

export interface LedgerTotals {
  count: number;
  amount: number;
  commission: number;
}

/**
 * The commission rate of the platform's `commission` setting: a share from 0
 * to 1. Anything else (missing, text, out of range) counts as no commission.
 */
export function commissionRate(setting: unknown): number {
  return typeof setting === 'number' && Number.isFinite(setting) && setting >= 0 && setting <= 1 ? setting : 0;
}

/** The platform's part of an amount at the given rate, in cents. */
export const commissionOf = (amount: number, rate: number): number => roundMoney(amount * rate);

type Row = {
  travel_id: string;
  driver_id: string;
  kind: TravelKind;
  amount: number;
  commission: number;
  pay_method: number;
  date: number;
};

const toEntry = (r: Row): LedgerEntry => ({
  travelId: r.travel_id,
  driverId: r.driver_id,
  kind: r.kind,
  amount: r.amount,
  commission: r.commission,
  payMethod: r.pay_method,
  date: r.date,
});

export class LedgerStore {
  private readonly sql: Statements;

  constructor(db: Database.Database) {
    this.sql = statementCache(db);
  }

  insert(entry: LedgerEntry): void {
    this.sql(
      `INSERT INTO ledger (travel_id, driver_id, kind, amount, commission, pay_method, date)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(entry.travelId, entry.driverId, entry.kind, entry.amount, entry.commission, entry.payMethod, entry.date);
  }

  /** The driver's lines, newest first. */
  entries(driverId: string): LedgerEntry[] {
    const rows = this.sql('SELECT * FROM ledger WHERE driver_id = ? ORDER BY date DESC, seq DESC').all(
      driverId,
    ) as Row[];
    return rows.map(toEntry);
  }

  /** Sums of the driver's lines dated from `since` (ms, inclusive) up to `until` (exclusive). */
  totals(driverId: string, since = 0, until = Number.MAX_SAFE_INTEGER): LedgerTotals {
    const row = this.sql(
      `SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(commission), 0) AS commission
         FROM ledger WHERE driver_id = ? AND date >= ? AND date < ?`,
    ).get(driverId, since, until) as LedgerTotals;
    return { count: row.count, amount: roundMoney(row.amount), commission: roundMoney(row.commission) };
  }
}
