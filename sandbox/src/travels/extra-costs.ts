import { PriceListType } from '@driver/protocol';
import type { ExtraCostRecord } from '../accounting/pricing';
import { roundMoney } from '../accounting/pricing';
import { isRecord } from '../core/body';
import { badRequest } from '../core/errors';

/**
 * The extra cost lines a driver sends with the price, the collection and the
 * finish. With a manual price list the driver's own price comes as the first
 * line, "travel-cost".
 */

export const MAX_EXTRA_COSTS = 50;
export const MAX_MONEY = 1e9;
export const TRAVEL_COST_ID = 'travel-cost';

export const ExtraCostRefusals = {
  invalid: 'Invalid member: extraCosts',
  noName: 'Hay un costo extra sin nombre.',
  noValue: (name: string) => `El costo extra "${name}" no tiene valor.`,
  badValue: (name: string) => `El costo extra "${name}" no tiene un valor válido.`,
  /** The same words the app uses before sending anything. */
  noPrice: 'Debe especificar el precio del viaje.',
  misplacedPrice: 'Invalid member: extraCosts (travel-cost)',
} as const;

/**
 * A line's value: a number, or the text of one as a form field gives it
 * ("1500", "1500,50"). Empty, non-numeric, negative or too large is refused,
 * naming the line.
 */
function readValue(value: unknown, name: string): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw badRequest(ExtraCostRefusals.noValue(name));
  }
  const amount =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+([.,]\d+)?\s*$/.test(value)
        ? Number(value.trim().replace(',', '.'))
        : NaN;
  if (!Number.isFinite(amount) || amount < 0 || amount > MAX_MONEY) throw badRequest(ExtraCostRefusals.badValue(name));
  return amount;
}

/** Reads the list as sent: each line `id`, `name`, `value`; values become numbers. */
export function readExtraCosts(value: unknown): ExtraCostRecord[] {
  if (value === undefined || value === null) throw badRequest('Missing member: extraCosts');
  if (!Array.isArray(value) || value.length > MAX_EXTRA_COSTS) throw badRequest(ExtraCostRefusals.invalid);
  const ids = new Set<string>();
  return value.map((line) => {
    if (!isRecord(line) || typeof line['id'] !== 'string' || line['id'] === '' || ids.has(line['id'])) {
      throw badRequest(ExtraCostRefusals.invalid);
    }
    ids.add(line['id']);
    const name = typeof line['name'] === 'string' ? line['name'].trim() : '';
    if (name === '') throw badRequest(ExtraCostRefusals.noName);
    return { id: line['id'], name, value: readValue(line['value'], name) };
  });
}

/**
 * Checks the lines against the travel's price list before a collection or a
 * finish: with a manual list the first line must be the driver's price, above
 * zero; no other line may claim to be the price.
 */
export function checkPriceLines(lines: readonly ExtraCostRecord[], listType: PriceListType | undefined): void {
  const manual = listType === PriceListType.Manual;
  lines.forEach((line, i) => {
    if (line.id === TRAVEL_COST_ID && !(manual && i === 0)) throw badRequest(ExtraCostRefusals.misplacedPrice);
  });
  if (manual && (lines[0]?.id !== TRAVEL_COST_ID || !(roundMoney(lines[0].value) > 0))) {
    throw badRequest(ExtraCostRefusals.noPrice);
  }
}
