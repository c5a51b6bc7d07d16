import { BidOffer } from '../../core/records/bid-offer';
import { OfferStatus } from '../../core/records/enums';
import { Point } from '../../core/records/point';
import { Travel } from '../../core/records/travel';
import { VehicleTypeInfo } from '../../core/records/vehicle-type-info';
import { ShipmentRequest } from './shipment-request';

/** The segments of the screen: every request, or those the driver bid on. */
export type RequestsTab = 'all' | 'bidded';

/** Upper end of the distance ranges: at this value a range has no upper limit on the phone. */
export const RANGE_MAX = 100;

/** The filters applied on the phone, on top of the server's search. Distances in kilometres. */
export interface RequestFilter {
  /** Only requests a vehicle of this type may take (none: any). */
  vehicleTypeId?: string;
  distanceMin: number;
  distanceMax: number;
  wayDistanceMin: number;
  wayDistanceMax: number;
}

export const NO_FILTER: RequestFilter = Object.freeze({
  vehicleTypeId: undefined,
  distanceMin: 0,
  distanceMax: RANGE_MAX,
  wayDistanceMin: 0,
  wayDistanceMax: RANGE_MAX,
});

/** Everything that decides whether a card shows. */
export interface VisibilityContext {
  filter: RequestFilter;
  tab: RequestsTab;
  /** The search place chosen instead of the device position, if any. */
  hasCustomLocation: boolean;
  /** The logged driver. */
  driverId: string | undefined;
  now: Date;
}

/** The driver's own bid on the trip. */
export function driverBid(travel: Travel, driverId: string | undefined): BidOffer | undefined {
  if (!driverId) return undefined;
  return travel.bidOffers.find((bid) => bid.driverId === driverId);
}

/** A number for the local calendar day of a date (NaN for an invalid date). */
function dayOf(date: Date): number {
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

function within(value: number, min: number, max: number): boolean {
  if (min !== 0 && !(value >= min)) return false;
  if (max !== 0 && max < RANGE_MAX && !(value <= max)) return false;
  return true;
}

/**
 * Whether a request's card shows: its vehicle types, its day (with a chosen
 * place only requests of later days: that place is for planning ahead), its
 * distance from the search point, its route length and the segment.
 */
export function isRequestVisible(request: ShipmentRequest, context: VisibilityContext): boolean {
  const { trip } = request;
  const { filter } = context;
  const targets = trip.vehicleTypeTargets;
  if (filter.vehicleTypeId && targets && targets.length > 0 && !targets.includes(filter.vehicleTypeId)) return false;
  if (context.hasCustomLocation && !(dayOf(trip.realTargetDate) > dayOf(context.now))) return false;
  if (!within(request.distance, filter.distanceMin, filter.distanceMax)) return false;
  if (!within(trip.calculatedDistance, filter.wayDistanceMin, filter.wayDistanceMax)) return false;
  if (context.tab === 'bidded' && !driverBid(trip, context.driverId)) return false;
  return true;
}

/** The route's length in kilometres: the actual one when known, else the estimate. */
export function routeLength(travel: Travel): number {
  return travel.distance > 0 ? travel.distance : travel.calculatedDistance;
}

/** The vehicle types that may take the trip: its targets, or every type when it names none. */
export function allowedVehicleTypes(travel: Travel, types: readonly VehicleTypeInfo[]): VehicleTypeInfo[] {
  const targets = travel.vehicleTypeTargets;
  if (!targets || targets.length === 0) return [...types];
  return types.filter((type) => targets.includes(type.id));
}

/** The card's border: accepted, not bid on yet, or bid on without (yet) being accepted. */
export type BidTone = 'success' | 'primary' | 'medium';

export function bidTone(bid: BidOffer | undefined): BidTone {
  if (!bid) return 'primary';
  return bid.status === OfferStatus.Accepted ? 'success' : 'medium';
}

/** Kilometres from the trip's origin to the chosen place, else to the device; nothing when neither is known. */
export function distanceToOrigin(travel: Travel, customLocation?: Point, device?: Point): number | undefined {
  const origin = travel.from?.location;
  const from = customLocation ?? device;
  if (!origin || !from) return undefined;
  const km = from.distance(origin.lat, origin.lng);
  return Number.isFinite(km) ? km : 0;
}

/** The list with the page's requests that are not in it yet (by trip id), in the server's order. */
export function appendRequests(list: readonly ShipmentRequest[], page: readonly ShipmentRequest[]): ShipmentRequest[] {
  const ids = new Set(list.map((request) => request.trip.id));
  const added: ShipmentRequest[] = [];
  for (const request of page) {
    if (ids.has(request.trip.id)) continue;
    ids.add(request.trip.id);
    added.push(request);
  }
  return [...list, ...added];
}
