/*
 * Runs `readBidTotal` on texts as a driver might type them, then checks how `serviceCost` and
 * `driverPayment` split a total. A reading yields a value or a sentence, and a blank text yields
 * neither. `toEqual` compares both fields, so a refused text must not leak a number.
 */
import { BidTotalTexts, driverPayment, readBidTotal, serviceCost } from './bid-total';

describe('readBidTotal', () => {
  it.each([
    ['150,50', 150.5],
    ['150.50', 150.5],
    [' 100 ', 100],
    ['0,5', 0.5],
    [',5', 0.5],
    ['150,', 150],
    ['999999999', 999999999],
  ])('reads %j as %s', (text, value) => {
    expect(readBidTotal(text, 2)).toEqual({ value, error: undefined });
  });

  // The expected sentence depends on the order of the checks. "-5" loses its sign before the
  // pattern is tried, so it counts as a number that is not positive, while "1.500" matches the
  // pattern and fails on three decimals against two.
  it.each([
    ['abc', BidTotalTexts.notANumber],
    ['1e9', BidTotalTexts.notANumber],
    ['1.500,50', BidTotalTexts.notANumber],
    ['1 500', BidTotalTexts.notANumber],
    ['$100', BidTotalTexts.notANumber],
    [',', BidTotalTexts.notANumber],
    ['-5', BidTotalTexts.notPositive],
    ['0', BidTotalTexts.notPositive],
    ['0,00', BidTotalTexts.notPositive],
    ['1.500', BidTotalTexts.decimals(2)],
    ['1000000000', BidTotalTexts.tooLarge],
  ])('refuses %j', (text, error) => {
    expect(readBidTotal(text, 2)).toEqual({ value: undefined, error });
  });

  it('is neither an amount nor an error while empty, and follows the money decimals', () => {
    expect(readBidTotal('', 2)).toEqual({ value: undefined, error: undefined });
    expect(readBidTotal('   ', 2)).toEqual({ value: undefined, error: undefined });
    expect(readBidTotal('10,5', 0).error).toBe('Escriba el valor total sin decimales.');
  });
});

describe('the commission preview', () => {
  // The cost is rounded first and the payment is the remainder, so the two add up to the total:
  // 0.1 of 10.05 is 1.005, kept as 1.01, leaving 9.04.
  it.each([
    [0.15, 100, 15, 85],
    [0.1, 10.05, 1.01, 9.04],
    [0.1, 150.5, 15.05, 135.45],
    [0, 100, 0, 100],
    [undefined, 100, 0, 100],
    [0.15, undefined, 0, 0],
  ])('commission %s of %s keeps %s and pays %s', (commission, total, cost, payment) => {
    expect(serviceCost(commission, total, 2)).toBe(cost);
    expect(driverPayment(commission, total, 2)).toBe(payment);
  });
});
