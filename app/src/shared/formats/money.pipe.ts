import { Pipe, PipeTransform, inject } from '@angular/core';
import { CONFIGURATION, Configuration } from '../../core/configuration/configuration';

/**
 * Rounds to `decimals` places, halves away from zero, on the value as it is
 * written (so 1.005 gives 1.01, where `toFixed` would give 1.00).
 */
export function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  const rounded = (Math.sign(value) * Math.round(scaled)) / factor;
  return rounded === 0 ? 0 : rounded;
}

/** Whole decimals between 0 and 20, as `toFixed` accepts them. */
function decimalPlaces(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 0;
}

/**
 * An amount of money: "$5.00", or "ARS 5.00" with the code. "-" for nothing and
 * "Error" for a value that is not a number. Point as decimal separator, no grouping.
 */
export function formatMoney(
  amount: unknown,
  withCode: boolean,
  money: Pick<Configuration['money'], 'code' | 'symbol' | 'decimals'>,
): string {
  if (amount === undefined || amount === null) return '-';
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 'Error';
  const decimals = decimalPlaces(money.decimals);
  const prefix = withCode ? money.code + ' ' : money.symbol;
  return prefix + roundHalfUp(amount, decimals).toFixed(decimals);
}

/** `{{ amount | money }}` gives "$5.00"; `{{ amount | money: true }}` gives "ARS 5.00". */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  private readonly configuration = inject(CONFIGURATION);

  transform(amount: unknown, withCode = false): string {
    return formatMoney(amount, withCode, this.configuration.money);
  }
}
