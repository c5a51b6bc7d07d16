import { CancellationMotive, PayMethod, PriceListType, TravelStatus } from '@driver/protocol';
import type { ExtraCostRecord } from '../accounting/pricing';
import { travelCost } from '../accounting/pricing';
import { commissionOf, type LedgerEntry } from '../accounting/ledger';
import { estimateSeconds, routeEstimateKm } from '../core/geo';
import type { PriceListRecord } from '../drivers/catalog';
import { PLACES, waypointAt } from '../seed/seed-travels';
import { TRAVEL_COST_ID } from './extra-costs';
import type { TravelRecord, WaypointRecord } from './travel-records';
import { buildTravel } from './travel-records';

/**
 * A long made-up history for one driver: finished and cancelled taxi
 * travels, with and without stops (some left before the last ones), rated
 * and unrated, paid in cash or by card, with varied extra costs, each older
 * than the one before. It is built in memory; the caller stores it in one
 * transaction.
 */

export const MAX_HISTORY_FILL = 10_000;

/** Id of a vehicle the driver no longer has, for the travels that name one. */
export const RETIRED_VEHICLE_ID = 'vehicle-retired';

export interface HistoryFillInput {
  driverId: string;
  /** The driver's vehicles; a few travels name a retired one instead. */
  vehicleIds: readonly string[];
  /** Passengers to choose from. */
  userIds: readonly string[];
  /** The calculated list most travels use, and the manual one some use. */
  calculated: PriceListRecord;
  manual: PriceListRecord;
  /** The newest travel is a little before this time (ms). */
  now: number;
  count: number;
  firstFriendlyNumber: number;
  commissionRate: number;
  /** Numbers in [0, 1). */
  random: () => number;
}

export interface HistoryFill {
  travels: TravelRecord[];
  /** The ledger lines of the finished ones. */
  ledger: LedgerEntry[];
}

const MIN = 60_000;

const EXTRAS: readonly ExtraCostRecord[] = [
  { id: 'equipaje', name: 'Equipaje', value: 500 },
  { id: 'peaje', name: 'Peaje', value: 1150 },
  { id: 'espera', name: 'Espera (cada 5 minutos)', value: 350 },
  { id: 'mascota', name: 'Mascota', value: 800 },
];

const COMMENTS = [
  'Muy amable',
  'Puntual',
  'Llegó tarde al punto de encuentro',
  'Excelente pasajero',
  'Dejó basura en el asiento',
  'Muy buena charla',
];

const CANCELLATIONS: readonly [CancellationMotive, string][] = [
  [CancellationMotive.Other, 'El pasajero canceló el pedido.'],
  [CancellationMotive.PassengerNotFoundInPoint, 'El pasajero no se presentó.'],
  [CancellationMotive.Other, 'El pasajero pidió bajar antes de llegar.'],
];

const PLACE_LIST = Object.values(PLACES);

/** A small fast generator of numbers in [0, 1) from a seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function fillHistory(input: HistoryFillInput): HistoryFill {
  const { random } = input;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const iso = (ms: number) => new Date(ms).toISOString();

  /** From, destination and stops: different places. */
  const route = (stopCount: number) => {
    const places = new Set<(typeof PLACE_LIST)[number]>();
    while (places.size < stopCount + 2) places.add(pick(PLACE_LIST));
    const [from, to, ...stops] = [...places];
    return {
      from: waypointAt('from', from),
      to: waypointAt('to', to),
      middleWaypoints: stops.map((p, i) => waypointAt(`stop-${i + 1}`, p)),
    };
  };

  const travels: TravelRecord[] = [];
  const ledger: LedgerEntry[] = [];
  let created = input.now - between(60, 180) * MIN;
  for (let i = 0; i < input.count; i++) {
    if (i > 0) created -= between(20, 14 * 60) * MIN;
    const r = random();
    const status = r < 0.8 ? TravelStatus.Finished : r < 0.95 ? TravelStatus.Cancelled : TravelStatus.CancelledInTravel;
    const s = random();
    const path = route(s < 0.6 ? 0 : s < 0.85 ? 1 : 2);
    const points = [path.from, ...path.middleWaypoints, path.to].map((w) => w.location!);
    const calculatedDistance = routeEstimateKm(points);
    const seconds = estimateSeconds(calculatedDistance);
    const manual = random() < 0.15;
    const priceList = manual ? input.manual : input.calculated;
    const userId = pick(input.userIds);
    const friendlyNumber = input.firstFriendlyNumber + i;
    const vehicleId = input.vehicleIds.length === 0 || random() < 0.02 ? RETIRED_VEHICLE_ID : pick(input.vehicleIds);
    const draft = buildTravel({
      id: `travel-history-${friendlyNumber}`,
      friendlyNumber,
      ...path,
      status,
      passengers: 1,
      calculatedDistance,
      calculatedTime: seconds,
      driverId: input.driverId,
      vehicleId,
      userId,
      creatorId: userId,
      priceListId: priceList.id,
      date: iso(created),
      lockDate: iso(created + 20_000),
      assignDate: iso(created + MIN),
      arriveDate: iso(created + 8 * MIN),
      driverStartPosition: [path.from.location!.lat + 0.01, path.from.location!.lng - 0.008],
    });
    draft.calculatedCost = travelCost(draft, priceList, []);

    if (status !== TravelStatus.Finished) {
      const [motive, details] = pick(CANCELLATIONS);
      // Some cancellations cost the passenger a fee.
      const fee = random() < 0.25 ? between(3, 8) * 100 : 0;
      travels.push({
        ...draft,
        pickUpDate: status === TravelStatus.CancelledInTravel ? iso(created + 12 * MIN) : null,
        cancellationMotive: motive,
        cancellationMotiveDetails: details,
        cost: fee,
        extra: { cancelDate: iso(created + 15 * MIN) },
      });
      continue;
    }

    const extraCosts: ExtraCostRecord[] = [];
    if (manual) extraCosts.push({ id: TRAVEL_COST_ID, name: 'Travel Cost', value: between(20, 150) * 100 });
    if (random() < 0.3) {
      const first = between(0, EXTRAS.length - 1);
      extraCosts.push(EXTRAS[first]);
      if (random() < 0.3) extraCosts.push(EXTRAS[(first + 1) % EXTRAS.length]);
    }
    const cost = travelCost(draft, priceList, extraCosts);
    // One in six travels with stops ends before the last ones.
    const stopsDone =
      path.middleWaypoints.length > 0 && random() < 1 / 6
        ? between(0, path.middleWaypoints.length - 1)
        : path.middleWaypoints.length;
    const pickUp = created + 12 * MIN;
    const finishedAt = pickUp + seconds * 1000;
    const rated = random() < 0.7;
    const note = rated ? pick([1, 2, 3, 4, 4, 5, 5, 5]) : 0;
    const payMethod = random() < 0.25 ? PayMethod.CC : PayMethod.Cash;
    const commission = commissionOf(cost, input.commissionRate);
    travels.push({
      ...draft,
      pickUpDate: iso(pickUp),
      finishDate: iso(finishedAt),
      finishedWaypoints: path.middleWaypoints.slice(0, stopsDone).map((w: WaypointRecord, k) => ({
        id: w.nativeId,
        date: iso(pickUp + ((k + 1) * seconds * 1000) / (path.middleWaypoints.length + 1)),
      })),
      distance: calculatedDistance,
      time: seconds,
      cost,
      paid: cost,
      payMethod,
      commission,
      reviewQualificationFromDriver: note,
      reviewTextFromDriver: rated && random() < 0.3 ? pick(COMMENTS) : '',
      reviewQualification: random() < 0.6 ? between(3, 5) : 0,
      extra: { extraCosts },
    });
    ledger.push({
      travelId: draft.id,
      driverId: input.driverId,
      kind: 'taxi',
      amount: cost,
      commission,
      payMethod,
      date: finishedAt,
    });
  }
  return { travels, ledger };
}

/** The manual list among the price lists, if any. */
export const manualList = (lists: readonly PriceListRecord[]) => lists.find((l) => l.type === PriceListType.Manual);
