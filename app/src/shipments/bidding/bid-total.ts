import { MathHelper } from '../../core/records/math-helper';

/** The largest total a bid may carry (the platform refuses amounts from a thousand million on). */
export const MAX_BID_TOTAL = 999_999_999;

export const BidTotalTexts = {
  notANumber: 'Escriba el valor total solo con números, por ejemplo 150,50.',
  notPositive: 'El valor total debe ser mayor que 0.',
  tooLarge: 'El valor total es demasiado alto.',
  decimals: (decimals: number) =>
    decimals > 0
      ? `Escriba el valor total con hasta ${decimals} ${decimals === 1 ? 'decimal' : 'decimales'}.`
      : 'Escriba el valor total sin decimales.',
} as const;

/** The total as read from what the driver typed: a number, or why there is none. */
export interface BidTotal {
  /** The amount, when the text is one. */
  readonly value: number | undefined;
  /** What is wrong with a non-empty text that is not an amount. */
  readonly error: string | undefined;
}

const EMPTY: BidTotal = { value: undefined, error: undefined };
/** Digits with at most one decimal separator, a comma (as written in Argentina) or a point. */
const AMOUNT = /^(\d*)(?:[.,](\d*))?$/;

/**
 * Reads the bid total as typed: "150,50" and "150.50" are 150.5. Refused with
 * a sentence: anything that is not plain digits with one separator ("abc",
 * "1e9", "1.500,50"), negative or zero amounts, more decimals than money has
 * (so "1.500" is not quietly taken as one and a half), and amounts too large.
 * An empty text is no amount and no error.
 */
export function readBidTotal(text: string | null | undefined, decimals: number): BidTotal {
  const typed = (text ?? '').trim();
  if (!typed) return EMPTY;
  const negative = typed.startsWith('-');
  const match = AMOUNT.exec(negative ? typed.slice(1).trim() : typed);
  if (!match || (!match[1] && !match[2])) return { value: undefined, error: BidTotalTexts.notANumber };
  const whole = match[1] || '0';
  const fraction = match[2] ?? '';
  if (fraction.length > Math.max(0, decimals)) return { value: undefined, error: BidTotalTexts.decimals(decimals) };
  const value = Number(whole + '.' + (fraction || '0'));
  if (negative || value <= 0) return { value: undefined, error: BidTotalTexts.notPositive };
  if (value > MAX_BID_TOTAL) return { value: undefined, error: BidTotalTexts.tooLarge };
  return { value, error: undefined };
}

/** What the platform keeps of the total: the commission fraction of it, rounded to money's decimals, halves up. */
export function serviceCost(
  commission: number | null | undefined,
  total: number | undefined,
  decimals: number,
): number {
  if (!commission || !total) return 0;
  return MathHelper.round(commission * total, decimals);
}

/** What the driver receives: the total less the service cost. */
export function driverPayment(
  commission: number | null | undefined,
  total: number | undefined,
  decimals: number,
): number {
  if (!total) return 0;
  return MathHelper.round(total - serviceCost(commission, total, decimals), decimals);
}
