import type { Configuration } from '../../core/configuration/configuration';
import { TravelStatus } from '../../core/records/enums';
import { Travel } from '../../core/records/travel';
import { Waypoint } from '../../core/records/waypoint';
import { shortenAddress, NO_ADDRESS } from '../../shared/formats/address.pipe';
import { formatMoney } from '../../shared/formats/money.pipe';
import { HistoryTexts } from './travel-texts';

/** The address of the sample rows. */
const SAMPLE_ADDRESS = 'Defensa 1050, C1065 San Telmo, CABA, Argentina';

/** What the right-hand side of a row says besides the cost. */
export type HistoryMark = 'cancelled' | 'unrated' | 'stars' | 'none';

/** One row of the history, written once when the travel arrives so that scrolling does no work per row. */
export interface HistoryRow {
  readonly id: string;
  /** Date and time in the short form of the locale; "Sin fecha" when the record has none that can be read. */
  readonly when: string;
  /** "- Paquete #12" in builds with shipments; empty otherwise. */
  readonly packageLabel: string;
  /** "A " and the shortened destination, or "Viaje libre". */
  readonly destination: string;
  readonly cost: string;
  readonly mark: HistoryMark;
  /** Whole stars of the driver's rating of the passenger, 1 to 5 when `mark` is "stars". */
  readonly stars: number;
}

/** The moment of a date field however the record holds it; nothing when it cannot be read. */
export function timeOf(value: unknown): number | undefined {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : undefined;
  const time = date?.getTime();
  return time !== undefined && Number.isFinite(time) ? time : undefined;
}

/** A number field as a finite number; nothing for anything else. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A rating as whole stars, 0 to 5; 0 for anything that is not a rating. */
export function starCount(value: unknown): number {
  const note = finiteNumber(value);
  return note === undefined ? 0 : Math.min(5, Math.max(0, Math.round(note)));
}

/** Writes the rows of the history for one build. */
export class HistoryRowWriter {
  private readonly dateFormat: Intl.DateTimeFormat;

  constructor(
    private readonly options: {
      /** Taxi-only builds leave the package number out. */
      onlyTaxi: boolean;
      money: Pick<Configuration['money'], 'code' | 'symbol' | 'decimals'>;
      locale?: string;
      timeZone?: string;
    },
  ) {
    // One formatter for every row: building one per row is what costs.
    this.dateFormat = new Intl.DateTimeFormat(options.locale ?? 'es-AR', {
      dateStyle: 'short',
      timeStyle: 'short',
      timeZone: options.timeZone,
    });
    // The first use of each format loads what it needs (the locale's date data, above all): done
    // now, while the screen waits for its first page, rather than when the page has arrived.
    this.dateFormat.format(0);
    formatMoney(0, false, options.money);
    shortenAddress(SAMPLE_ADDRESS);
  }

  /**
   * A row of each look this build shows (every mark, the package number where
   * there is one), written from made-up travels as any row is: what a screen
   * can lay out before its travels arrive, so that the fonts and the star it
   * needs are ready by then.
   */
  samples(): HistoryRow[] {
    const to = Object.assign(new Waypoint(), { nativeId: 'sample', name: SAMPLE_ADDRESS });
    const travel = { date: new Date(0), to, cost: 0, friendlyNumber: 1234, status: TravelStatus.Finished };
    const looks: Partial<Travel>[] = [
      { reviewQualificationFromDriver: 5 },
      { reviewQualificationFromDriver: 0 },
      { status: TravelStatus.Cancelled },
      { isPhantomTravel: true, userId: '' },
    ];
    return looks.map((look, i) => this.row(Object.assign(new Travel(), travel, { id: 'sample-' + i }, look)));
  }

  row(travel: Travel): HistoryRow {
    const time = timeOf(travel.date);
    const friendly = finiteNumber(travel.friendlyNumber) ?? 0;
    return {
      id: travel.id,
      when: time === undefined ? HistoryTexts.noDate : this.dateFormat.format(time),
      packageLabel: !this.options.onlyTaxi && friendly > 0 ? HistoryTexts.package + friendly : '',
      destination: this.destination(travel),
      cost: formatMoney(finiteNumber(travel.cost), false, this.options.money),
      ...this.mark(travel),
    };
  }

  private destination(travel: Travel): string {
    if (!travel.to) return HistoryTexts.freeTravel;
    const address = shortenAddress(travel.to);
    return address === NO_ADDRESS ? address : HistoryTexts.towards + address;
  }

  private mark(travel: Travel): { mark: HistoryMark; stars: number } {
    if (travel.isCancelled) return { mark: 'cancelled', stars: 0 };
    if (travel.isUnassignedPhantomTravel) return { mark: 'none', stars: 0 };
    const stars = starCount(travel.reviewQualificationFromDriver);
    return stars > 0 ? { mark: 'stars', stars } : { mark: 'unrated', stars: 0 };
  }
}
