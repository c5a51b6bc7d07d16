import type { Configuration } from '../../core/configuration/configuration';
import { PayMethod, TravelStatus } from '../../core/records/enums';
import type { PassengerInfo } from '../../core/records/passenger-info';
import type { Travel } from '../../core/records/travel';
import type { Vehicle } from '../../core/records/vehicle';
import { formatMoney } from '../../shared/formats/money.pipe';
import { finiteNumber, starCount, timeOf } from './history-row';
import { HistoryTexts, destinationLabel, travelStatusLabel } from './travel-texts';

/** One place of the travel's route. */
export interface RouteStop {
  readonly kind: 'pickup' | 'stop' | 'destination';
  readonly name: string;
  /** Not reached: the travel was finished before it. */
  readonly struck: boolean;
}

/** What the details screen shows of a travel. */
export interface TravelDetailsView {
  readonly title: string;
  /** The date in the medium form of the locale. */
  readonly date: string;
  readonly status: string;
  readonly cost: string;
  readonly payment: string;
  /** Finished before reaching every stop: some places are struck out. */
  readonly incomplete: boolean;
  readonly cancelled: boolean;
  /** The passenger owes a cancellation fee (a cancelled travel with a cost). */
  readonly cancellationDebt: boolean;
  readonly route: readonly RouteStop[];
  /** The passenger may be rated (a finished travel with a passenger). */
  readonly canVote: boolean;
  /** The driver's rating of the passenger in whole stars; 0 when not rated. */
  readonly stars: number;
  /** The driver's comment on the passenger; empty when none. */
  readonly comment: string;
}

/** The vehicle's make, model and variant joined by single blanks; "Vehículo no encontrado" when the driver has no such vehicle. */
export function vehicleName(vehicles: readonly Vehicle[] | null | undefined, vehicleId: string): string {
  const vehicle = vehicleId ? vehicles?.find((each) => each.id === vehicleId) : undefined;
  if (!vehicle) return HistoryTexts.vehicleNotFound;
  return [vehicle.mark, vehicle.model, vehicle.variante]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(' ');
}

/** The name the review texts use: the passenger's, empty without one. */
export function passengerName(passenger: PassengerInfo | null | undefined): string {
  return typeof passenger?.name === 'string' ? passenger.name : '';
}

/** The screen's title: the kind of work and, for shipments, its number. */
export function detailsTitle(onlyTaxi: boolean, travel: Travel | undefined): string {
  if (onlyTaxi) return HistoryTexts.detailsTaxiTitle;
  const friendly = finiteNumber(travel?.friendlyNumber) ?? 0;
  return friendly > 0 ? HistoryTexts.detailsOtherTitle + '#' + friendly : HistoryTexts.detailsOtherTitle;
}

/** Writes the details of travels for one build. */
export class TravelDetailsWriter {
  private readonly dateFormat: Intl.DateTimeFormat;

  constructor(
    private readonly options: {
      onlyTaxi: boolean;
      money: Pick<Configuration['money'], 'code' | 'symbol' | 'decimals'>;
      locale?: string;
      timeZone?: string;
    },
  ) {
    this.dateFormat = new Intl.DateTimeFormat(options.locale ?? 'es-AR', {
      dateStyle: 'medium',
      timeZone: options.timeZone,
    });
  }

  view(travel: Travel): TravelDetailsView {
    const finished = travel.status === TravelStatus.Finished;
    const reached = new Set((travel.finishedWaypoints ?? []).map((waypoint) => waypoint?.id));
    const complete = !finished || travel.hasFinishedAllWaypoints;
    const time = timeOf(travel.date);
    const cost = finiteNumber(travel.cost);
    const stops: RouteStop[] = travel.middleWaypoints.map((waypoint) => ({
      kind: 'stop',
      name: waypoint.name || HistoryTexts.noAddress,
      struck: finished && !reached.has(waypoint.nativeId),
    }));
    return {
      title: detailsTitle(this.options.onlyTaxi, travel),
      date: time === undefined ? HistoryTexts.noDate : this.dateFormat.format(time),
      status: travelStatusLabel(travel.status),
      cost: formatMoney(cost, false, this.options.money),
      payment: travel.payMethod === PayMethod.CC ? HistoryTexts.card : HistoryTexts.cash,
      incomplete: !complete,
      cancelled: travel.isCancelled,
      cancellationDebt: travel.isCancelled && (cost ?? 0) > 0,
      route: [
        { kind: 'pickup', name: travel.from?.name || HistoryTexts.noAddress, struck: false },
        ...stops,
        { kind: 'destination', name: destinationLabel(travel) || HistoryTexts.noAddress, struck: !complete },
      ],
      canVote: finished && !travel.isUnassignedPhantomTravel,
      stars: starCount(travel.reviewQualificationFromDriver),
      comment: typeof travel.reviewTextFromDriver === 'string' ? travel.reviewTextFromDriver : '',
    };
  }
}
