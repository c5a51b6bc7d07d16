/*
 * Turns stored JSON of unknown shape into complete travel records, and groups the travel statuses
 * that queries and checks select on. `buildTravel` reads each member through small readers that
 * put a fallback in place of a missing or wrongly typed value, and hands places, parcels and bids
 * to builders of their own. The travel store runs it on the rows it reads, so old or partial JSON
 * is completed on reading. `driverView` then narrows a built record to the bids of one driver.
 */
import { CancellationMotive, OfferStatus, PayMethod, TravelStatus } from '@driver/protocol';
import type {
  BidOfferRecord,
  FinishedWaypointRecord,
  PointRecord,
  RouteProvider,
  ShipmentObjectRecord as ProtocolShipmentObjectRecord,
  TravelRecord as ProtocolTravelRecord,
  WaypointRecord as ProtocolWaypointRecord,
} from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import { isRecord } from '../core/body';

/**
 * The travel record (a taxi ride or a shipment) as the server sends it, with
 * its waypoints and bids: the protocol's records. Dates travel as ISO-8601 texts. `buildTravel` always
 * writes every key, in this order, whatever the stored JSON holds.
 */

export type TravelKind = 'taxi' | 'shipment';

export type { BidOfferRecord, FinishedWaypointRecord, PointRecord };

/** A place of a travel; the sandbox always writes `location` (null when not located). */
export interface WaypointRecord extends ProtocolWaypointRecord {
  location: PointRecord | null;
}

/** A parcel; the sandbox always writes every key. */
export type ShipmentObjectRecord = Required<ProtocolShipmentObjectRecord>;

/** The travel record as the sandbox sends it: the protocol's, with every key written. */
export interface TravelRecord extends ProtocolTravelRecord {
  /**
   * Latitude, then longitude; empty when no list is stored. The builder drops entries that are not
   * numbers, so a bad entry shortens the list and shifts what follows it.
   */
  driverStartPosition: number[];
  from: WaypointRecord | null;
  to: WaypointRecord | null;
  middleWaypoints: WaypointRecord[];
  shipmentObjects: ShipmentObjectRecord[];
  /** Server-side facts of the steps: collected extra costs, delivery estimation, last position. */
  extra: JsonRecord;
}

/**
 * The travel store also writes this list into its SQL: a status added here leaves the active
 * shipments and enters the history at once.
 */
export const FINAL_STATUSES: readonly TravelStatus[] = [
  TravelStatus.Finished,
  TravelStatus.Cancelled,
  TravelStatus.CancelledInTravel,
  TravelStatus.CancelledInTravelWithoutCost,
];

/**
 * Derived by exclusion, so a status added to the final ones counts as cancelled unless it is
 * filtered out here too.
 */
export const CANCELLED_STATUSES: readonly TravelStatus[] = FINAL_STATUSES.filter((s) => s !== TravelStatus.Finished);

/** Statuses of a travel under way: accepted and not yet finished or cancelled. */
export const IN_PROGRESS_STATUSES: readonly TravelStatus[] = [
  TravelStatus.Assigned,
  TravelStatus.WaitingForDriver,
  TravelStatus.WaitingForPassenger,
  TravelStatus.InCourse,
  TravelStatus.ArrivedToDestination,
];

/**
 * Not the opposite of being in progress: a travel in `Waiting` is in neither list.
 */
export const isFinal = (t: TravelRecord) => FINAL_STATUSES.includes(t.status);
export const isCancelled = (t: TravelRecord) => CANCELLED_STATUSES.includes(t.status);

/**
 * The fallback for required dates. It parses to 0, so a travel without a date sorts behind later
 * ones in the newest-first history.
 */
const EPOCH = new Date(0).toISOString();
/**
 * Checks the type only: an empty text, or one that is no date, passes through, so a date member
 * can still hold something `Date.parse` cannot read.
 */
const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Numeric texts are not converted: '5' gives the fallback. Any finite number passes, so a status
 * outside its enum is kept as it is.
 */
const num = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
/**
 * Hands back the same array, not a copy, and leaves its entries unchecked; callers that need typed
 * entries filter them afterwards.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * `JSON.stringify` drops members that are undefined; null keeps the key in the answer.
 */
const asIs = (value: unknown): unknown => (value === undefined ? null : value);

/**
 * Half a point counts as none: both coordinates must be numbers, or the result is null. Ranges are
 * not checked, and further members such as an accuracy are dropped.
 */
export function buildPoint(value: unknown): PointRecord | null {
  if (!isRecord(value)) return null;
  const { lat, lng } = value;
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
}

/**
 * Null only when the value is no record at all. An empty record still gives a waypoint, with empty
 * texts and a null location, and so stays in `middleWaypoints`.
 */
export function buildWaypoint(value: unknown): WaypointRecord | null {
  if (!isRecord(value)) return null;
  return {
    nativeId: text(value['nativeId'], ''),
    name: text(value['name'], ''),
    location: buildPoint(value['location']),
  };
}

export function buildBidOffer(value: JsonRecord): BidOfferRecord {
  return {
    travelId: text(value['travelId'], ''),
    vehicleId: text(value['vehicleId'], ''),
    driverId: text(value['driverId'], ''),
    targetDate: text(value['targetDate'], EPOCH),
    sent: text(value['sent'], EPOCH),
    status: num(value['status'], OfferStatus.New),
    offer: num(value['offer'], 0),
  };
}

/**
 * A parcel without a quantity counts as one; a stored 0 stays 0.
 */
function buildShipmentObject(value: JsonRecord): ShipmentObjectRecord {
  return {
    name: text(value['name'], ''),
    quantity: num(value['quantity'], 1),
    description: text(value['description'], ''),
    measures: text(value['measures'], ''),
  };
}

/**
 * A member not listed here is lost on reading, and the next save of that record removes it from
 * the row too. Example: `{ id: 'a', status: '3', passengers: 2 }` gives status `Waiting`, because
 * '3' is a text, with 2 passengers, `from` null and an empty `bidOffers`.
 */
export function buildTravel(stored: JsonRecord): TravelRecord {
  // Null (no list stored) is kept apart from an empty list; a list holding only numbers becomes
  // empty, not null.
  const targets = stored['vehicleTypeTargets'];
  return {
    id: text(stored['id'], ''),
    driverStartPosition: list(stored['driverStartPosition']).filter((n): n is number => typeof n === 'number'),
    from: buildWaypoint(stored['from']),
    to: buildWaypoint(stored['to']),
    middleWaypoints: list(stored['middleWaypoints'])
      .map(buildWaypoint)
      .filter((w): w is WaypointRecord => w !== null),
    status: num(stored['status'], TravelStatus.Waiting),
    nativeRoute: asIs(stored['nativeRoute']),
    routeProvider: num(stored['routeProvider'], -1) as RouteProvider | -1,
    calculatedWaipoints: list(stored['calculatedWaipoints']),
    waypoints: list(stored['waypoints']),
    isNight: stored['isNight'] === true,
    passengers: num(stored['passengers'], 0),
    requirements: list(stored['requirements']),
    calculatedCost: num(stored['calculatedCost'], 0),
    calculatedDistance: num(stored['calculatedDistance'], 0),
    calculatedTime: num(stored['calculatedTime'], 0),
    time: num(stored['time'], 0),
    distance: num(stored['distance'], 0),
    cost: num(stored['cost'], 0),
    peajes: list(stored['peajes']),
    finishedWaypoints: list(stored['finishedWaypoints'])
      .filter(isRecord)
      .map((f) => ({ id: text(f['id'], ''), date: text(f['date'], EPOCH) })),
    vehicleTypeTargets: Array.isArray(targets) ? targets.filter((t): t is string => typeof t === 'string') : null,
    paid: num(stored['paid'], 0),
    payMethod: num(stored['payMethod'], PayMethod.None),
    commission: num(stored['commission'], 0),
    cancellationMotive: num(stored['cancellationMotive'], CancellationMotive.None),
    cancellationMotiveDetails: text(stored['cancellationMotiveDetails'], ''),
    date: text(stored['date'], EPOCH),
    lockDate: textOrNull(stored['lockDate']),
    assignDate: textOrNull(stored['assignDate']),
    arriveDate: textOrNull(stored['arriveDate']),
    pickUpDate: textOrNull(stored['pickUpDate']),
    finishDate: textOrNull(stored['finishDate']),
    startShipDate: textOrNull(stored['startShipDate']),
    arriveToDestinationDate: textOrNull(stored['arriveToDestinationDate']),
    targetDate: textOrNull(stored['targetDate']),
    isPhantomTravel: stored['isPhantomTravel'] === true,
    phantomUserData: asIs(stored['phantomUserData']),
    reviewQualification: num(stored['reviewQualification'], 0),
    reviewText: text(stored['reviewText'], ''),
    reviewQualificationFromDriver: num(stored['reviewQualificationFromDriver'], 0),
    reviewTextFromDriver: text(stored['reviewTextFromDriver'], ''),
    driverId: text(stored['driverId'], ''),
    userId: text(stored['userId'], ''),
    creatorId: text(stored['creatorId'], ''),
    vehicleId: text(stored['vehicleId'], ''),
    priceListId: text(stored['priceListId'], ''),
    shipmentObjects: list(stored['shipmentObjects']).filter(isRecord).map(buildShipmentObject),
    friendlyNumber: num(stored['friendlyNumber'], 0),
    bidOffers: list(stored['bidOffers']).filter(isRecord).map(buildBidOffer),
    extra: isRecord(stored['extra']) ? stored['extra'] : {},
  };
}

/**
 * The travel as one driver may see it: the bids of other drivers (their
 * prices and vehicles) are left out.
 */
export function driverView(travel: TravelRecord, driverId: string): TravelRecord {
  // A shallow copy: the given record keeps its full bid list, while the other members are shared
  // with it. Saving a view would erase the other drivers' bids, so steps must save the full record
  // and answer with the view.
  return { ...travel, bidOffers: travel.bidOffers.filter((b) => b.driverId === driverId) };
}
