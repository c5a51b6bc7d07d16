import { PayMethod } from '@driver/protocol';
import { statementCache, type Statements } from '../core/statements';
import type { Store } from '../core/store';
import { BalancePayments } from './balance-payments';
import { roundMoney } from './pricing';

/**
 * A driver's running account with the platform, made of three kinds of moves:
 *
 * - each finished travel or shipment (a ledger line): paid in cash, the driver
 *   kept the fare and owes the commission (−commission); paid by card, the
 *   platform collected the fare and owes the driver the rest of it
 *   (+amount − commission);
 * - each approved balance payment (+amount, when it was approved);
 * - each adjustment made through the control API (its amount, when made).
 *
 * A negative balance is a debt. "Today" is the calendar day in Argentina
 * (UTC−3 all year), where the drivers work.
 */

export interface AccountFigures {
  /** The whole account; negative: the driver owes the platform. */
  balance: number;
  /** The fares of the travels and shipments finished today, however they were paid. */
  todayIncoming: number;
  /** How much the account moved today. */
  todayBalance: number;
}

const DAY_MS = 86_400_000;
/** Argentina's offset from UTC; the country keeps no summer time. */
const ARGENTINA_OFFSET_MS = -3 * 3_600_000;

/** The first instant (ms) of the Argentine calendar day that holds `now`. */
export function dayStartAt(now: number): number {
  return Math.floor((now + ARGENTINA_OFFSET_MS) / DAY_MS) * DAY_MS - ARGENTINA_OFFSET_MS;
}

/** Limits of "all time" for the sums; SQLite integers hold them exactly. */
const EVER = { since: -Number.MAX_SAFE_INTEGER, until: Number.MAX_SAFE_INTEGER } as const;

/** Bound of an adjusted balance, either way. */
export const MAX_ADJUSTED_BALANCE = 1e9;

export class DriverAccounts {
  private readonly sql: Statements;
  readonly payments: BalancePayments;

  constructor(private readonly store: Store) {
    this.sql = statementCache(store.db);
    this.payments = new BalancePayments(store);
  }

  /** The three figures of the balance screen at `now`. */
  figures(driverId: string, now: number): AccountFigures {
    const since = dayStartAt(now);
    const until = since + DAY_MS;
    const incoming = this.sql(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE driver_id = ? AND date >= ? AND date < ?`,
    ).get(driverId, since, until) as { total: number };
    return {
      balance: this.moved(driverId, EVER.since, EVER.until),
      todayIncoming: roundMoney(incoming.total),
      todayBalance: this.moved(driverId, since, until),
    };
  }

  /**
   * Brings the driver's balance to `balance` with one adjustment dated `now`
   * (none when it is there already), and gives the figures afterwards.
   */
  setBalance(driverId: string, balance: number, now: number): AccountFigures & { adjustment: number } {
    return this.store.transaction(() => {
      const adjustment = roundMoney(roundMoney(balance) - this.moved(driverId, EVER.since, EVER.until));
      if (adjustment !== 0) {
        this.sql('INSERT INTO balance_adjustments (driver_id, amount, date) VALUES (?, ?, ?)').run(
          driverId,
          adjustment,
          now,
        );
      }
      return { ...this.figures(driverId, now), adjustment };
    });
  }

  /** The sum of the driver's moves dated from `since` (inclusive) to `until` (exclusive). */
  private moved(driverId: string, since: number, until: number): number {
    const row = this.sql(
      `SELECT
         (SELECT COALESCE(SUM(CASE WHEN pay_method = ? THEN amount - commission ELSE -commission END), 0)
            FROM ledger WHERE driver_id = ? AND date >= ? AND date < ?)
       + (SELECT COALESCE(SUM(amount), 0)
            FROM balance_payments WHERE driver_id = ? AND status = 'approved' AND settled >= ? AND settled < ?)
       + (SELECT COALESCE(SUM(amount), 0)
            FROM balance_adjustments WHERE driver_id = ? AND date >= ? AND date < ?) AS total`,
    ).get(PayMethod.CC, driverId, since, until, driverId, since, until, driverId, since, until) as { total: number };
    return roundMoney(row.total);
  }
}

const accounts = new WeakMap<Store, DriverAccounts>();

/** The accounts kept in `store`, built once per store. */
export function accountsOf(store: Store): DriverAccounts {
  let found = accounts.get(store);
  if (!found) {
    found = new DriverAccounts(store);
    accounts.set(store, found);
  }
  return found;
}
