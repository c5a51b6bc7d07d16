import crypto from 'node:crypto';
import { requireNumber, requireText, type JsonRecord } from '../core/body';
import { badRequest } from '../core/errors';
import { statementCache, type Statements } from '../core/statements';
import type { Store } from '../core/store';
import { roundMoney } from './pricing';

/**
 * Payments of the debt through the checkout. `payments/driver/payBalance`
 * opens one (pending) with its checkout preference; the checkout page settles
 * it once: approved, it is credited to the driver's account at that moment;
 * rejected, nothing changes. Settling again changes nothing either.
 */

export type BalancePaymentStatus = 'pending' | 'approved' | 'rejected';

export interface BalancePayment {
  id: string;
  /** The checkout's id: its page is addressed by it. */
  preferenceId: string;
  driverId: string;
  /** The payment method's id ("mp"). */
  method: string;
  amount: number;
  status: BalancePaymentStatus;
  /** ms */
  created: number;
  /** When it was approved or rejected (ms); null while pending. */
  settled: number | null;
}

/** The payment methods the platform takes for the balance. */
export const PAYMENT_METHODS: readonly { id: string; name: string }[] = [{ id: 'mp', name: 'Mercado Pago' }];

/** Largest amount one payment may carry. */
export const MAX_PAYMENT_AMOUNT = 10_000_000;

export const PaymentRefusals = {
  notPositive: 'El monto a pagar debe ser mayor a cero.',
  tooLarge: 'El monto a pagar no puede superar $ 10.000.000.',
  unknownMethod: 'El medio de pago no está disponible.',
} as const;

/** `payMethod` of a payBalance body: one of {@link PAYMENT_METHODS}. */
export function readPaymentMethod(body: JsonRecord): string {
  const method = requireText(body, 'payMethod');
  if (!PAYMENT_METHODS.some((m) => m.id === method)) throw badRequest(PaymentRefusals.unknownMethod);
  return method;
}

/** `totalToPay` of a payBalance body, in cents: above zero and at most {@link MAX_PAYMENT_AMOUNT}. */
export function readPaymentAmount(body: JsonRecord): number {
  const amount = roundMoney(requireNumber(body, 'totalToPay'));
  if (!(amount > 0)) throw badRequest(PaymentRefusals.notPositive);
  if (amount > MAX_PAYMENT_AMOUNT) throw badRequest(PaymentRefusals.tooLarge);
  return amount;
}

type Row = {
  id: string;
  preference_id: string;
  driver_id: string;
  method: string;
  amount: number;
  status: BalancePaymentStatus;
  created: number;
  settled: number | null;
};

const toPayment = (r: Row): BalancePayment => ({
  id: r.id,
  preferenceId: r.preference_id,
  driverId: r.driver_id,
  method: r.method,
  amount: r.amount,
  status: r.status,
  created: r.created,
  settled: r.settled,
});

export class BalancePayments {
  private readonly sql: Statements;

  constructor(private readonly store: Store) {
    this.sql = statementCache(store.db);
  }

  /** A new pending payment; `amount` has been read by {@link readPaymentAmount}. */
  open(driverId: string, method: string, amount: number, now: number): BalancePayment {
    const payment: BalancePayment = {
      id: 'balance-payment-' + crypto.randomUUID(),
      // Random: whoever knows it can settle the payment on the checkout page.
      preferenceId: 'sandbox-' + crypto.randomBytes(16).toString('hex'),
      driverId,
      method,
      amount,
      status: 'pending',
      created: now,
      settled: null,
    };
    this.sql(
      `INSERT INTO balance_payments (id, preference_id, driver_id, method, amount, status, created)
       VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    ).run(payment.id, payment.preferenceId, driverId, method, amount, now);
    return payment;
  }

  byPreference(preferenceId: string): BalancePayment | undefined {
    const row = this.sql('SELECT * FROM balance_payments WHERE preference_id = ?').get(preferenceId) as Row | undefined;
    return row && toPayment(row);
  }

  /** The driver's payments, newest first. */
  list(driverId: string): BalancePayment[] {
    const rows = this.sql('SELECT * FROM balance_payments WHERE driver_id = ? ORDER BY created DESC, seq DESC').all(
      driverId,
    ) as Row[];
    return rows.map(toPayment);
  }

  /**
   * Settles a pending payment with the checkout's outcome. A payment already
   * settled keeps its first outcome: `changed` tells whether this call settled it.
   * Undefined for an unknown preference.
   */
  settle(
    preferenceId: string,
    outcome: 'approved' | 'rejected',
    now: number,
  ): { payment: BalancePayment; changed: boolean } | undefined {
    return this.store.transaction(() => {
      const result = this.sql(
        `UPDATE balance_payments SET status = ?, settled = ? WHERE preference_id = ? AND status = 'pending'`,
      ).run(outcome, now, preferenceId);
      const payment = this.byPreference(preferenceId);
      return payment && { payment, changed: result.changes === 1 };
    });
  }
}
