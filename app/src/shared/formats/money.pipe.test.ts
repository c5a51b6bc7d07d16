/*
 * Checks money texts at three levels: `formatMoney` with a fixed currency, the rounding beneath
 * it, and the pipe that takes its currency from the injected configuration.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { MoneyPipe, formatMoney, roundHalfUp } from './money.pipe';

const pesos = { code: 'ARS', symbol: '$', decimals: 2 };

describe('formatMoney', () => {
  // 1.005 * 100 comes out just below 100.5 in floating point; cutting it to 15 significant digits
  // restores 100.5, which rounds to 101 and gives "$1.01".
  it.each<[unknown, boolean, string]>([
    [5, false, '$5.00'],
    [5, true, 'ARS 5.00'],
    [1234567.5, false, '$1234567.50'],
    [0, false, '$0.00'],
    [1.005, false, '$1.01'],
    [2.675, true, 'ARS 2.68'],
    [-3.5, false, '$-3.50'],
    [undefined, false, '-'],
    [null, true, '-'],
    ['5', false, 'Error'],
    ['abc', true, 'Error'],
    [NaN, false, 'Error'],
    [Infinity, false, 'Error'],
    [{ amount: 5 }, false, 'Error'],
  ])('%j (with code: %s) gives %j', (amount, withCode, expected) => {
    expect(formatMoney(amount, withCode, pesos)).toBe(expected);
  });

  it('writes as many decimals as configured', () => {
    expect(formatMoney(5.5, false, { ...pesos, decimals: 0 })).toBe('$6');
    expect(formatMoney(5, false, { ...pesos, decimals: 3 })).toBe('$5.000');
  });
});

describe('roundHalfUp', () => {
  // `toBe` tells -0 from 0, so the -0.004 row also proves that a negative zero is turned into a
  // plain one. -2.5 gives -3 because the absolute value is rounded; `Math.round(-2.5)` alone would
  // give -2.
  it.each([
    [4.25, 1, 4.3],
    [4.35, 1, 4.4],
    [4.24, 1, 4.2],
    [-0.004, 2, 0],
    [-2.5, 0, -3],
  ])('%d to %d decimals gives %d', (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });
});

describe('MoneyPipe', () => {
  it('takes symbol, code and decimals from the configuration', () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({
            server: 'https://api.test',
            money: { code: 'USD', symbol: 'U$', decimals: 1 },
          }),
        },
      ],
    });
    // The pipe calls `inject` in a field initializer, so a bare `new` outside an injection context
    // would throw.
    const pipe = TestBed.runInInjectionContext(() => new MoneyPipe());
    expect(pipe.transform(7)).toBe('U$7.0');
    expect(pipe.transform(7, true)).toBe('USD 7.0');
  });
});
