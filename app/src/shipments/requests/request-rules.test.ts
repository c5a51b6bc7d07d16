/*
 * Checks the pure functions that decide which request cards show and what they say. The visibility
 * cases build a request with request() and pass it through visible(), which fills in a neutral
 * context so that each case changes only the condition it is about. The later cases cover the
 * driver's own bid, distances, vehicle types and the merging of pages, calling those functions
 * directly. Day comparisons rest on the fixed NOW and on at(), which places dates in the same
 * month.
 */
import { OfferStatus } from '../../core/records/enums';
import { Point } from '../../core/records/point';
import { VehicleTypeInfo } from '../../core/records/vehicle-type-info';
import {
  allowedVehicleTypes,
  appendRequests,
  bidTone,
  distanceToOrigin,
  driverBid,
  isRequestVisible,
  NO_FILTER,
  RequestFilter,
  routeLength,
  VisibilityContext,
} from './request-rules';
import { ShipmentRequest } from './shipment-request';

/**
 * Months count from 0, so 2 is March. NOW and at() are both built from local time parts because
 * the rule compares local calendar days; the outcome then does not depend on the machine's time
 * zone.
 */
const NOW = new Date(2026, 2, 10, 9, 0);
const at = (day: number, hour = 12) => new Date(2026, 2, day, hour, 0).toISOString();

function request(id: string, distance: number, trip: Record<string, unknown> = {}): ShipmentRequest {
  // The outer distance is the one from the search point, apart from any distance inside the trip.
  // The trip changes are spread last, so they replace the defaults.
  return new ShipmentRequest().deserialize({
    distance,
    trip: { id, date: at(1), targetDate: at(12), calculatedDistance: 20, bidOffers: [], ...trip },
  });
}

type Changes = Partial<Omit<VisibilityContext, 'filter'>> & { filter?: Partial<RequestFilter> };

/**
 * The filter is merged after the other changes; otherwise a partial filter would replace NO_FILTER
 * whole and leave bounds undefined.
 */
function visible(item: ShipmentRequest, changes: Changes = {}) {
  const context: VisibilityContext = {
    tab: 'all',
    hasCustomLocation: false,
    driverId: 'me',
    now: NOW,
    ...changes,
    filter: { ...NO_FILTER, ...changes.filter },
  };
  return isRequestVisible(item, context);
}

describe('request visibility', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // A missing list and an empty one both mean that the request is open to every type.
  it.each([
    ['no targets', undefined, true],
    ['an empty target list', [], true],
    ['the filtered type among the targets', ['van', 'moto'], true],
    ['only other types', ['moto'], false],
  ])('with a vehicle filter, a request with %s shows: %s', (_name, targets, shown) => {
    expect(visible(request('r', 5, { vehicleTypeTargets: targets }), { filter: { vehicleTypeId: 'van' } })).toBe(shown);
  });

  // The days are compared as numbers: today gives 20260210 and tomorrow 20260211. The comparison
  // is strict, so a request due later today is hidden, while midnight tomorrow already passes.
  it.each([
    ['yesterday', at(9), false],
    ['today, later on', at(10, 23), false],
    ['tomorrow', at(11, 0), true],
  ])('with a chosen place, a request due %s shows: %s', (_name, targetDate, shown) => {
    const item = request('r', 5, { targetDate });
    expect(visible(item, { hasCustomLocation: true })).toBe(shown);
    // Without a chosen place the day is not looked at, so even yesterday's request shows.
    expect(visible(item)).toBe(true);
  });

  it('falls back to the creation day when the request has no target date', () => {
    // The creation day equals NOW's day, so the strict comparison hides the request.
    const item = request('r', 5, { targetDate: null, date: at(10, 8) });
    expect(visible(item, { hasCustomLocation: true })).toBe(false);
  });

  it('with the package range at 10 to 100 hides only the near requests, 100 meaning no upper limit', () => {
    // With bounds 10 and 100, 9.9 fails the lower one, 10 passes because it is inclusive, and 250
    // passes because 100 switches the upper check off. With 50 as the upper bound, 250 fails.
    const items = [request('near', 9.9), request('edge', 10), request('far', 250)];
    const filter = { distanceMin: 10, distanceMax: 100 };
    expect(items.filter((item) => visible(item, { filter })).map((item) => item.trip.id)).toEqual(['edge', 'far']);
    expect(items.filter((item) => visible(item, { filter: { distanceMax: 50 } })).map((i) => i.trip.id)).toEqual([
      'near',
      'edge',
    ]);
  });

  it('filters the route length by the estimate', () => {
    // Neither trip has an actual distance; the filter reads calculatedDistance: 4 falls below 5,
    // and 140 exceeds 60 but not the open end at 100.
    const short = request('short', 1, { calculatedDistance: 4 });
    const long = request('long', 1, { calculatedDistance: 140 });
    expect([short, long].map((item) => visible(item, { filter: { wayDistanceMin: 5 } }))).toEqual([false, true]);
    expect([short, long].map((item) => visible(item, { filter: { wayDistanceMax: 60 } }))).toEqual([true, false]);
    expect([short, long].map((item) => visible(item, { filter: { wayDistanceMax: 100 } }))).toEqual([true, true]);
  });

  it('on "Postulaciones" shows only the requests the driver bid on, whatever became of the bid', () => {
    const mine = request('mine', 1, { bidOffers: [{ driverId: 'me', status: OfferStatus.Rejected }] });
    const others = request('others', 1, { bidOffers: [{ driverId: 'other', status: OfferStatus.New }] });
    expect([mine, others].map((item) => visible(item, { tab: 'bidded' }))).toEqual([true, false]);
    // Without a driver id no bid can be the driver's own, so this segment stays empty.
    expect(visible(mine, { tab: 'bidded', driverId: undefined })).toBe(false);
  });
});

describe('bid card facts', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('colours the card by the driver own bid', () => {
    // The other driver's accepted bid comes first, so picking a bid by position instead of by
    // driver would give 'success'.
    const trip = request('r', 1, {
      bidOffers: [
        { driverId: 'other', status: OfferStatus.Accepted },
        { driverId: 'me', status: OfferStatus.Viewed },
      ],
    }).trip;
    expect(bidTone(driverBid(trip, 'me'))).toBe('medium');
    expect(bidTone(driverBid(trip, 'nobody'))).toBe('primary');
    trip.bidOffers[1].status = OfferStatus.Accepted;
    expect(bidTone(driverBid(trip, 'me'))).toBe('success');
  });

  it('measures from the chosen place when there is one, else from the device', () => {
    const trip = request('r', 1, { from: { nativeId: 'from', name: 'Origen', location: { lat: 0, lng: 1 } } }).trip;
    // One degree of longitude along the equator is about 111.19 km.
    expect(distanceToOrigin(trip, undefined, new Point(0, 0))).toBeCloseTo(111.19, 2);
    expect(distanceToOrigin(trip, new Point(0, 1), new Point(0, 0))).toBe(0);
    // An unknown distance is undefined, kept apart from the real 0 of standing at the origin.
    expect(distanceToOrigin(trip)).toBeUndefined();
  });

  it('gives the actual route length when known, and every type for a request that names none', () => {
    // An actual distance of 0 counts as not known, so the estimate of 12 is used.
    expect(routeLength(request('r', 1, { distance: 0, calculatedDistance: 12 }).trip)).toBe(12);
    expect(routeLength(request('r', 1, { distance: 15, calculatedDistance: 12 }).trip)).toBe(15);
    const types = ['van', 'moto'].map((id) => Object.assign(new VehicleTypeInfo(), { id }));
    expect(allowedVehicleTypes(request('r', 1, { vehicleTypeTargets: [] }).trip, types)).toHaveLength(2);
    expect(allowedVehicleTypes(request('r', 1, { vehicleTypeTargets: ['moto'] }).trip, types)).toEqual([types[1]]);
  });

  it('appends a page keeping each trip once, in the server order', () => {
    const list = appendRequests([], [request('a', 1), request('b', 1)]);
    // The second b is already in the list and the second c repeats within the page; ids are
    // recorded while the page is walked, so both are skipped.
    const ids = appendRequests(list, [request('b', 2), request('c', 1), request('c', 1)]).map((r) => r.trip.id);
    expect(ids).toEqual(['a', 'b', 'c']);
  });
});
