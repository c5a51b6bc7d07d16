import type { BalancePayment } from '../accounting/balance-payments';

/**
 * The stand-in of the payment provider's checkout: the sandbox serves the
 * checkout page, its script and the return page itself (`checkout-site.ts`).
 */

/** Where the stand-in checkout's pages and script live. */
export const CHECKOUT_PREFIX = '/sandbox-checkout';
/** The return page: the app ends the checkout when the browser reaches an address containing this. */
export const RETURN_PREFIX = '/public/mercadoPago';

/** How the checkout ended, as the return page's last segment says it. */
export const OUTCOME_PAGES = { approved: 'success', rejected: 'failure', pending: 'pending' } as const;

/** The live checkout page of a preference, and its test variant (`sandbox=1`). */
export function checkoutAddresses(origin: string, preferenceId: string) {
  const live = `${origin}${CHECKOUT_PREFIX}/pay/${encodeURIComponent(preferenceId)}`;
  return { live, test: live + '?sandbox=1' };
}

/** The return page for a settled payment, with the query the provider adds. */
export function returnAddress(payment: BalancePayment): string {
  const status = payment.status;
  const query = new URLSearchParams({
    collection_status: status,
    status,
    payment_id: payment.id,
    external_reference: payment.id,
    preference_id: payment.preferenceId,
  });
  return `${RETURN_PREFIX}/${OUTCOME_PAGES[status]}?${query.toString()}`;
}

/**
 * The answer of `payments/driver/payBalance`: the payment with the provider's
 * preference under `data.mpData`, whose `init_point` and `sandbox_init_point`
 * are the checkout pages the app opens.
 */
export function paymentInformation(payment: BalancePayment, origin: string, currency = 'ARS') {
  const created = new Date(payment.created).toISOString();
  const addresses = checkoutAddresses(origin, payment.preferenceId);
  const back = (page: string) => `${origin}${RETURN_PREFIX}/${page}`;
  return {
    id: payment.id,
    driverId: payment.driverId,
    payMethod: payment.method,
    totalToPay: payment.amount,
    status: payment.status,
    date: created,
    data: {
      mpData: {
        id: payment.preferenceId,
        init_point: addresses.live,
        sandbox_init_point: addresses.test,
        external_reference: payment.id,
        date_created: created,
        items: [
          { id: 'balance', title: 'Pago de balance', quantity: 1, currency_id: currency, unit_price: payment.amount },
        ],
        back_urls: { success: back('success'), failure: back('failure'), pending: back('pending') },
        auto_return: 'approved',
      },
    },
  };
}

const MONEY = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount as the checkout page shows it: "$ 1.234,50". */
export const formatAmount = (amount: number): string => '$ ' + MONEY.format(amount);
