import { roundHalfUp } from '../shared/formats/money.pipe';
import { PaymentTexts } from './balance-texts';

/** The largest amount one payment may carry; anything above is taken for a mistake. */
export const MAX_PAYMENT_AMOUNT = 10_000_000;

/** The amount as the payment screen's `amount` parameter carries it: two decimals and a point, in Base64. */
export function encodeAmount(amount: number): string {
  return btoa(roundHalfUp(amount, 2).toFixed(2));
}

/** A reading of an amount: the amount, or why it cannot be paid. */
export type AmountReading = { readonly amount: number } | { readonly refused: string };

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * Reads the `amount` parameter: standard Base64 of a number written with a
 * point and at most two decimals. Zero or below, anything else than such a
 * number, or more than `MAX_PAYMENT_AMOUNT` is refused with its Spanish reason.
 */
export function decodeAmount(parameter: string): AmountReading {
  const base64 = parameter.trim();
  let text: string;
  try {
    if (!BASE64.test(base64) || base64.length % 4 !== 0) return { refused: PaymentTexts.invalidAmount };
    text = atob(base64);
  } catch {
    return { refused: PaymentTexts.invalidAmount };
  }
  if (!DECIMAL.test(text)) return { refused: PaymentTexts.invalidAmount };
  const amount = Number(text);
  if (!(amount > 0)) return { refused: PaymentTexts.notPositive };
  if ((text.split('.')[1] ?? '').length > 2) return { refused: PaymentTexts.invalidAmount };
  if (amount > MAX_PAYMENT_AMOUNT) return { refused: PaymentTexts.tooLarge };
  return { amount };
}

/** The debt of a balance, to the cent: the balance negated, zero when there is none. */
export function debtOf(balance: number): number {
  return balance < 0 ? roundHalfUp(-balance, 2) : 0;
}

/** The most a payment of this debt may be: the debt rounded up to a whole number, as the amount prompt offers. */
export function paymentLimit(debt: number): number {
  return Math.ceil(debt);
}
