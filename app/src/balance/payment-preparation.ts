import { PaymentTexts } from './balance-texts';
import { MERCADO_PAGO, PaymentInformation, checkoutAddress } from './payment.service';
import { debtOf, decodeAmount, paymentLimit } from './pay-amount';

/** What the payment screen asks of the server while it prepares. */
export interface PaymentServer {
  getBalance(): Promise<number>;
  payBalance(payMethod: string, totalToPay: number): Promise<PaymentInformation>;
}

/** The outcome of a preparation: a payment to show, or why the screen must close. */
export type Preparation =
  | { readonly kind: 'refused'; readonly message: string }
  | {
      readonly kind: 'ready';
      readonly totalToPay: number;
      /** The checkout page to open; nothing when the server's answer names none. */
      readonly checkoutAddress: string | undefined;
    };

/**
 * Prepares a payment of the debt. The `amount` parameter is read first, and a
 * bad one is refused before any request. Then the balance is asked: without
 * `amount` the whole debt is paid; with it, the amount may not exceed the
 * debt rounded up (the most the balance screen offers), so a stale or
 * hand-written address never pays more than is owed. A debt of nothing is
 * refused too. Failures of the server are thrown as they come.
 */
export async function preparePayment(
  server: PaymentServer,
  amountParameter: string | null | undefined,
  production: boolean,
): Promise<Preparation> {
  let requested: number | undefined;
  if (amountParameter) {
    const reading = decodeAmount(amountParameter);
    if ('refused' in reading) return { kind: 'refused', message: reading.refused };
    requested = reading.amount;
  }
  const debt = debtOf(await server.getBalance());
  const totalToPay = requested ?? debt;
  if (!(totalToPay > 0)) return { kind: 'refused', message: PaymentTexts.notPositive };
  if (totalToPay > paymentLimit(debt)) return { kind: 'refused', message: PaymentTexts.aboveDebt };
  const information = await server.payBalance(MERCADO_PAGO, totalToPay);
  return { kind: 'ready', totalToPay, checkoutAddress: checkoutAddress(information, production) };
}
