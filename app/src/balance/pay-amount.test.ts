/*
 * Fixes the format of the amount parameter and the arithmetic of the debt through tables of cases.
 * Encoding rounds to cents, decoding refuses with a particular reason, and the payable limit is
 * derived from the debt.
 */
import { PaymentTexts } from './balance-texts';
import { MAX_PAYMENT_AMOUNT, debtOf, decodeAmount, encodeAmount, paymentLimit } from './pay-amount';

describe('the amount parameter', () => {
  it.each([
    [100, 'MTAwLjAw'],
    [150.5, btoa('150.50')],
    [0.1 + 0.2, btoa('0.30')],
    [1.005, btoa('1.01')],
  ])('writes %d with two decimals and a point, in Base64', (amount, expected) => {
    // 1.005 must give 1.01: toFixed(2) alone would write 1.00, so the rounding has to come first.
    expect(encodeAmount(amount)).toBe(expected);
    expect(decodeAmount(expected)).toEqual({ amount: Number(atob(expected)) });
  });

  it.each<[string, string, string]>([
    ['0.00', btoa('0.00'), PaymentTexts.notPositive],
    ['a negative amount', btoa('-5.00'), PaymentTexts.notPositive],
    ['text that is not Base64', 'no es base64!', PaymentTexts.invalidAmount],
    ['Base64 without its padding', 'MTAwLjA', PaymentTexts.invalidAmount],
    ['Base64 of a word', btoa('cien'), PaymentTexts.invalidAmount],
    ['Base64 of an exponent', btoa('1e3'), PaymentTexts.invalidAmount],
    ['Base64 of a hexadecimal number', btoa('0x10'), PaymentTexts.invalidAmount],
    ['Base64 of an empty text after trimming', btoa(' '), PaymentTexts.invalidAmount],
    ['three decimals', btoa('100.005'), PaymentTexts.invalidAmount],
    ['an absurd amount', btoa('99999999999.00'), PaymentTexts.tooLarge],
    ['digits beyond any number', btoa('9'.repeat(400)), PaymentTexts.tooLarge],
  ])('refuses %s', (_case, parameter, reason) => {
    // The reason depends on the order of checks: 400 nines are a well-formed number that becomes
    // Infinity, hence too large rather than invalid.
    expect(decodeAmount(parameter)).toEqual({ refused: reason });
  });

  it('takes the largest allowed amount and amounts of fewer decimals', () => {
    // The maximum itself is allowed; only amounts above it are refused.
    expect(decodeAmount(btoa(MAX_PAYMENT_AMOUNT.toFixed(2)))).toEqual({ amount: MAX_PAYMENT_AMOUNT });
    expect(decodeAmount(btoa('12.5'))).toEqual({ amount: 12.5 });
    expect(decodeAmount(btoa('7'))).toEqual({ amount: 7 });
  });
});

describe('the debt', () => {
  it.each([
    [-150.5, 150.5, 151],
    [-80, 80, 80],
    [-0.30000000000000004, 0.3, 1],
    [0, 0, 0],
    [25, 0, 0],
  ])('of the balance %d is %d, payable up to %d', (balance, debt, limit) => {
    // Rounding to cents removes the floating-point tail: -0.30000000000000004 gives 0.3, whose
    // limit is 1. A balance in favour, such as 25, gives no debt.
    expect(debtOf(balance)).toBe(debt);
    expect(paymentLimit(debtOf(balance))).toBe(limit);
  });
});
