import { PriceListType } from './enums';
import { isDataRecord, isNestedDeeperThan } from './serializable-record';
import { devConsole } from '../../platform/diagnostics';

/**
 * A price list. Filled by copying every key of the server's record as it
 * comes, so keys this class does not name are kept too.
 */
export class PriceList {
  [key: string]: unknown;
  recharges: unknown[] = [];
  extraServices: unknown[] = [];
  /** Whether the cost is calculated by the server or entered by hand. */
  type: PriceListType = PriceListType.Calculated;

  /** A price list with every key of `data`; nothing for an empty reply. */
  static fromData(data: unknown): PriceList | undefined {
    if (!isDataRecord(data) || Array.isArray(data) || Object.keys(data).length === 0) return undefined;
    return new PriceList().fill(data);
  }

  /**
   * Copies every key of `data` into the record and returns it. Keys that name
   * inherited members ("__proto__", "constructor", "fill", ...) are left out:
   * a reply must not replace the record's prototype or methods. So are values
   * nested deeper than records may hold (`MAX_NESTING`), with a warning.
   */
  fill(data: Record<string, unknown>): this {
    for (const key of Object.keys(data)) {
      if (key in PriceList.prototype) continue;
      if (isNestedDeeperThan(data[key])) {
        devConsole.warn('Invalid field ' + key + ' in data');
        continue;
      }
      this[key] = data[key];
    }
    return this;
  }
}
