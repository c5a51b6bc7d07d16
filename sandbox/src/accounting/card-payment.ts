import { PayMethod } from '@driver/protocol';
import { isRecord } from '../core/body';
import { badRequest } from '../core/errors';

/**
 * A card payment the driver asks the passenger for (`driver/collect`). The
 * passenger's side is played by the sandbox: the payment is accredited by
 * itself after a delay, or settled through the control API. A travel charged
 * by card is finished only once its payment was accredited, for the amount
 * the finish charges.
 */

export type CardPaymentStatus = 'pending' | 'paid' | 'declined' | 'withdrawn';

export interface CardPayment {
  /** Tells one request from the one that replaced it. */
  ref: string;
  amount: number;
  /** ISO-8601 texts. */
  requested: string;
  status: CardPaymentStatus;
  settled: string | null;
}

/** Milliseconds from the request until the passenger's payment is accredited, unless set otherwise. */
export const CARD_PAYMENT_DELAY_MS = 3000;

export const CardPaymentRefusals = {
  notRequested: 'Card payment not requested',
  pending: 'El pago con tarjeta todavía no fue acreditado.',
  declined: 'El pago con tarjeta fue rechazado.',
  alreadyPaid: 'El pasajero ya pagó con tarjeta.',
  amountDiffers: 'Card payment amount differs',
  nothingPending: 'No card payment pending',
} as const;

const STATUSES: readonly string[] = ['pending', 'paid', 'declined', 'withdrawn'];

/** The card payment kept in a travel's server-side facts, or null. */
export function readCardPayment(extra: Record<string, unknown>): CardPayment | null {
  const value = extra['cardPayment'];
  if (!isRecord(value)) return null;
  const { ref, amount, requested, status, settled } = value;
  if (typeof ref !== 'string' || typeof amount !== 'number' || typeof requested !== 'string') return null;
  if (typeof status !== 'string' || !STATUSES.includes(status)) return null;
  return {
    ref,
    amount,
    requested,
    status: status as CardPaymentStatus,
    settled: typeof settled === 'string' ? settled : null,
  };
}

/**
 * A new request for `amount`. An earlier request still open (or declined) is
 * replaced; one already paid stands when the amount is the same and is
 * refused otherwise, as the passenger cannot pay twice.
 */
export function requestCardPayment(current: CardPayment | null, amount: number, ref: string, at: string): CardPayment {
  if (current?.status === 'paid') {
    if (current.amount === amount) return current;
    throw badRequest(CardPaymentRefusals.alreadyPaid);
  }
  return { ref, amount, requested: at, status: 'pending', settled: null };
}

/** The passenger's answer to the open request. */
export function settleCardPayment(current: CardPayment | null, result: 'paid' | 'declined', at: string): CardPayment {
  if (current?.status !== 'pending') throw badRequest(CardPaymentRefusals.nothingPending);
  return { ...current, status: result, settled: at };
}

/**
 * What a finish does to the card payment: by card it needs the accredited
 * payment of exactly `cost`; by other means an open request is withdrawn,
 * and a payment already made refuses the finish.
 */
export function cardPaymentAtFinish(
  current: CardPayment | null,
  payMethod: PayMethod,
  cost: number,
  at: string,
): CardPayment | null {
  if (payMethod === PayMethod.CC) {
    if (!current || current.status === 'withdrawn') throw badRequest(CardPaymentRefusals.notRequested);
    if (current.status === 'pending') throw badRequest(CardPaymentRefusals.pending);
    if (current.status === 'declined') throw badRequest(CardPaymentRefusals.declined);
    if (current.amount !== cost) throw badRequest(CardPaymentRefusals.amountDiffers);
    return current;
  }
  if (current?.status === 'paid') throw badRequest(CardPaymentRefusals.alreadyPaid);
  if (current?.status === 'pending') return { ...current, status: 'withdrawn', settled: at };
  return current;
}
