import { computed, signal } from '@angular/core';
import type { ExtraCostData } from '../../shared/travel/travel.service';
import { ExtraCost } from '../extra-cost';

/** The line that carries the price the driver typed for a travel of a manual price list. */
export const TRAVEL_COST_LINE = { id: 'travel-cost', name: 'Travel Cost' } as const;

/** The extra cost lines the driver adds while finishing, in the order they were last saved. */
export class ExtraCostLines {
  private readonly list = signal<readonly ExtraCost[]>([]);

  readonly lines = this.list.asReadonly();
  /** The sum of the lines' values. */
  readonly sum = computed(() => this.list().reduce((sum, line) => sum + line.value, 0));

  /** Puts a line at the end, in place of any line with the same id: an edited line moves last. */
  save(line: ExtraCost): void {
    const saved = line.clone();
    this.list.update((lines) => [...lines.filter((each) => each.id !== saved.id), saved]);
  }

  remove(id: string): void {
    this.list.update((lines) => lines.filter((each) => each.id !== id));
  }
}

/**
 * The extra costs the server is sent: copies of the lines, behind a "travel-cost"
 * line with the typed price when the price list is manual. Nothing when the price
 * list is manual and no price above 0 was typed: then nothing may be sent.
 */
export function extraCostsForServer(
  lines: readonly ExtraCost[],
  manualPriceList: boolean,
  cost: number,
): ExtraCostData[] | undefined {
  const copies = lines.map(({ id, name, value }) => ({ id, name, value }));
  if (!manualPriceList) return copies;
  if (!(Number.isFinite(cost) && cost > 0)) return undefined;
  return [{ ...TRAVEL_COST_LINE, value: cost }, ...copies];
}

/**
 * An amount as the driver types it: a point or a comma before the decimals.
 * Nothing for an empty entry; NaN for one that is not a number.
 */
export function parseAmount(text: string | number | null | undefined): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : NaN;
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return undefined;
  const normalized = trimmed.replace(',', '.');
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(normalized) ? Number(normalized) : NaN;
}
