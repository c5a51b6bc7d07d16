import { BalanceTexts, debtWording } from './balance-texts';
import { MERCADO_PAGO, PaymentMethod } from './payment.service';
import { debtOf, encodeAmount, paymentLimit } from './pay-amount';

/** The three figures of the balance screen. */
export interface BalanceFigures {
  readonly balance: number;
  readonly todayIncoming: number;
  readonly todayBalance: number;
}

/** What the balance screen shows for its figures. */
export interface BalanceView {
  readonly todayIncoming: number;
  /** Today's incomings are above zero: their box is highlighted. */
  readonly incomingHighlighted: boolean;
  /** What is owed (the balance negated, to the cent); zero without a debt. */
  readonly debt: number;
  /** The warning box is shown. */
  readonly inDebt: boolean;
  /** The end of the debt sentence, after the amount: " a la agencia." or " a la empresa.". */
  readonly debtAfter: string;
  readonly note: string;
  /** "Pagar total" and "Pagar otro monto" are offered. */
  readonly canPay: boolean;
  /** The highest value of the amount prompt: the debt rounded up to a whole number. */
  readonly promptMax: number;
}

/**
 * The balance screen's view of its figures: the warning box while the driver
 * owes, worded for the build, and the payment buttons only when the driver
 * owes, Mercado Pago is among the methods and experimental features are on.
 */
export function describeBalance(
  figures: BalanceFigures,
  methods: readonly PaymentMethod[],
  experimental: boolean,
  onlyTaxi: boolean,
): BalanceView {
  const debt = debtOf(figures.balance);
  const inDebt = debt > 0;
  return {
    todayIncoming: figures.todayIncoming,
    incomingHighlighted: figures.todayIncoming > 0,
    debt,
    inDebt,
    ...debtWording(onlyTaxi),
    canPay: inDebt && experimental && methods.some((method) => method.id === MERCADO_PAGO),
    promptMax: paymentLimit(debt),
  };
}

/** What to do with the number of "Pagar otro monto". */
export type OtherAmountChoice =
  | { readonly action: 'nothing' }
  | { readonly action: 'refuse'; readonly message: string }
  | { readonly action: 'pay'; readonly amount: string };

/**
 * The amount entered in the prompt: nothing for a cancelled prompt or an
 * amount that is not above zero (to the cent); an amount above the prompt's
 * highest value is refused; otherwise the `amount` parameter to pay it with.
 */
export function chooseOtherAmount(entered: number | undefined, debt: number): OtherAmountChoice {
  if (entered === undefined || !Number.isFinite(entered) || !(Math.round(entered * 100) > 0)) {
    return { action: 'nothing' };
  }
  if (entered > paymentLimit(debt)) return { action: 'refuse', message: BalanceTexts.aboveDebt };
  return { action: 'pay', amount: encodeAmount(entered) };
}
