/*
 * Checks preparePayment against a mocked server, in the order the function works: reading the
 * parameter, asking the balance, comparing the two and requesting the checkout. Besides the
 * result, the tests check which server calls were made, since a refusal must come before the
 * request that opens a payment.
 */
import { PaymentTexts } from './balance-texts';
import { PaymentInformation } from './payment.service';
import { preparePayment } from './payment-preparation';

/**
 * The two addresses differ, so a test can tell which one the production flag selected.
 */
const CHECKOUT: PaymentInformation = {
  data: { mpData: { init_point: 'https://pago.test/live', sandbox_init_point: 'https://pago.test/prueba' } },
};

/**
 * Builds new mocks on each call, so call counts start at zero without a reset between tests.
 */
function server(balance: number, information: PaymentInformation = CHECKOUT) {
  return {
    getBalance: vi.fn(async () => balance),
    payBalance: vi.fn(async (_method: string, _amount: number) => information),
  };
}

describe('preparePayment', () => {
  it('pays the whole debt without an amount, through the test checkout outside production', async () => {
    const s = server(-80);
    expect(await preparePayment(s, null, false)).toEqual({
      kind: 'ready',
      totalToPay: 80,
      checkoutAddress: 'https://pago.test/prueba',
    });
    expect(s.payBalance).toHaveBeenCalledWith('mp', 80);
    // An empty parameter is no parameter.
    expect(await preparePayment(server(-80), '', false)).toMatchObject({ kind: 'ready', totalToPay: 80 });
  });

  it('opens the live checkout in production builds', async () => {
    const ready = await preparePayment(server(-80), null, true);
    expect(ready).toMatchObject({ checkoutAddress: 'https://pago.test/live' });
  });

  it('pays the amount of the parameter, leaving the rest of the debt', async () => {
    const s = server(-150.5);
    // The debt is 150.5 and its limit 151, so 100 passes and is sent as it is, not the debt.
    expect(await preparePayment(s, btoa('100.00'), false)).toMatchObject({ kind: 'ready', totalToPay: 100 });
    expect(s.payBalance).toHaveBeenCalledWith('mp', 100);
  });

  it.each([
    ['0.00', btoa('0.00'), PaymentTexts.notPositive],
    ['text that is not Base64', '%%%', PaymentTexts.invalidAmount],
    ['a word', btoa('todo'), PaymentTexts.invalidAmount],
  ])('refuses an amount of %s before any request', async (_case, parameter, message) => {
    const s = server(-150.5);
    expect(await preparePayment(s, parameter, false)).toEqual({ kind: 'refused', message });
    // The balance isn't even asked, which shows that the parameter is judged on its own first.
    expect(s.getBalance).not.toHaveBeenCalled();
    expect(s.payBalance).not.toHaveBeenCalled();
  });

  it.each([
    ['more than the debt rounded up', -150.5, btoa('152.00'), PaymentTexts.aboveDebt],
    ['an amount when nothing is owed', 0, btoa('10.00'), PaymentTexts.aboveDebt],
    ['the whole debt when nothing is owed', 0, null, PaymentTexts.notPositive],
    ['the whole debt of a balance in favour', 35, null, PaymentTexts.notPositive],
  ])('refuses %s without opening a checkout', async (_case, balance, parameter, message) => {
    const s = server(balance);
    // A debt of 150.5 allows 151, so 152 is above it. With no debt the limit is 0: a requested 10
    // exceeds it, while paying the whole debt means paying 0, which fails the earlier check for a
    // positive amount. That is why the two reasons differ.
    expect(await preparePayment(s, parameter, false)).toEqual({ kind: 'refused', message });
    expect(s.payBalance).not.toHaveBeenCalled();
  });

  it.each<[string, PaymentInformation]>([
    ['no data.mpData', { data: {} }],
    ['no data', {}],
    ['a null mpData', { data: { mpData: null } }],
    ['an address that is not a web page', { data: { mpData: { sandbox_init_point: 'javascript:alert(1)' } } }],
    ['an address that is not text', { data: { mpData: { sandbox_init_point: 42 } } }],
  ])('keeps the amount but has no checkout address with %s', async (_case, information) => {
    // A missing or unusable address isn't a refusal: the outcome is still ready, with the total
    // kept. Production is false here, so the sandbox address is the one examined.
    expect(await preparePayment(server(-20, information), null, false)).toEqual({
      kind: 'ready',
      totalToPay: 20,
      checkoutAddress: undefined,
    });
  });

  it('passes the failures of the server on', async () => {
    const failure = new Error('offline');
    const s = server(-20);
    s.payBalance.mockRejectedValueOnce(failure);
    // Comparing with toBe demands the very same error object, so wrapping it would fail the test.
    await expect(preparePayment(s, null, false)).rejects.toBe(failure);
    s.getBalance.mockRejectedValueOnce(failure);
    // The earlier rejection was used up, and 5.00 reads as a valid amount, so this call gets as
    // far as the balance and fails there.
    await expect(preparePayment(s, btoa('5.00'), false)).rejects.toBe(failure);
  });
});
