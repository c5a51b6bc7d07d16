/*
 * Checks how a travel is filled from received data and what its derived getters answer afterwards.
 * The cases build their travels through `deserialize` or `fromData`, which convert waypoints,
 * bids, dates and the route, and then read getters that compute from those converted fields. Only
 * `finishWaypoint` changes a travel after it is filled, so the order of calls matters in the cases
 * that use it. The bid and status cases are tables with one row per combination.
 */
import { BidOffer } from './bid-offer';
import { OfferStatus, RouteProvider, TravelStatus } from './enums';
import { Route } from './route';
import { Travel } from './travel';
import { Waypoint } from './waypoint';

/**
 * `lat` and `lng` must both be present, or `Waypoint.deserialize` leaves the location undefined.
 * The location is the same for each id, so only `nativeId` tells two of these waypoints apart.
 */
const waypoint = (nativeId: string) => ({ nativeId, name: 'Calle ' + nativeId, location: { lat: 1, lng: 2 } });

describe('Travel', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('without middle waypoints or bids yields empty lists and counts as all finished', () => {
    const travel = new Travel().deserialize({ id: 't1', from: waypoint('a') });
    expect(travel.middleWaypoints).toEqual([]);
    expect(travel.bidOffers).toEqual([]);
    expect(travel.hasMiddleWaypoints).toBe(false);
    // `every` on an empty list is true, so a travel without stops counts as finished.
    // `hasMiddleWaypoints` is what tells the two situations apart.
    expect(travel.hasFinishedAllWaypoints).toBe(true);
    expect(travel.hasBids).toBe(false);
    expect(travel.assignedBid).toBeUndefined();
    expect(travel.from).toBeInstanceOf(Waypoint);
    expect(travel.to).toBeUndefined();
    expect(travel.hasDefinedDestination).toBe(false);
  });

  it('gives nothing for missing data', () => {
    expect(Travel.fromData(null)).toBeUndefined();
    expect(Travel.fromData({ id: 'x' })).toBeInstanceOf(Travel);
  });

  it('keeps the step times as texts and turns date and targetDate into dates', () => {
    const travel = new Travel().deserialize({
      assignDate: '2024-03-01T10:00:00.000Z',
      date: '2024-02-28T09:00:00.000Z',
      targetDate: '2024-03-02T12:00:00.000Z',
    });
    // `assignDate` is listed as 'text' in `fieldKinds` and stays a string, while `date` has no
    // entry there and becomes a `Date`.
    expect(travel.assignDate).toBe('2024-03-01T10:00:00.000Z');
    expect(travel.date).toEqual(new Date('2024-02-28T09:00:00.000Z'));
    expect(travel.targetDate).toEqual(new Date('2024-03-02T12:00:00.000Z'));
    expect(travel.realTargetDate).toBe(travel.targetDate);
    // A null `targetDate` is read as undefined, so the getter falls back to `date`, which a new
    // travel sets to the moment it is built.
    expect(new Travel().deserialize({ targetDate: null }).realTargetDate).toBeInstanceOf(Date);
  });

  it('finishes a middle waypoint once and fails for an unknown one', () => {
    const travel = new Travel().deserialize({ middleWaypoints: [waypoint('m1'), waypoint('m2')] });
    expect(travel.finishWaypoint('m1')).toBe(true);
    // The second call finds 'm1' among the finished entries and returns before adding another,
    // which is why the list below holds one entry.
    expect(travel.finishWaypoint('m1')).toBe(false);
    expect(travel.finishedWaypoints.map((finished) => finished.id)).toEqual(['m1']);
    expect(travel.finishedWaypointsObjects.map((w) => w.nativeId)).toEqual(['m1']);
    expect(travel.hasFinishedAllWaypoints).toBe(false);
    // Existence is checked before anything is recorded, so an unknown id throws and adds no entry.
    expect(() => travel.finishWaypoint('zz')).toThrow(new Error('El waypoint no existe'));
    travel.finishWaypoint('m2');
    expect(travel.hasFinishedAllWaypoints).toBe(true);
  });

  it('counts waypoints finished on the server, and survives a null list', () => {
    const travel = new Travel().deserialize({
      middleWaypoints: [waypoint('m1')],
      finishedWaypoints: [{ id: 'm1', date: '2024-01-01T00:00:00Z' }],
    });
    // Entries from the server are matched by `id` alone, so a plain object counts just like a
    // `FinishedWaypoint` added locally.
    expect(travel.hasFinishedAllWaypoints).toBe(true);
    expect(travel.finishWaypoint('m1')).toBe(false);
    // `deserialize` replaces a list that is not an array with an empty one. Without that, the
    // lookup inside `finishWaypoint` would fail on null.
    const empty = new Travel().deserialize({ middleWaypoints: [waypoint('m1')], finishedWaypoints: null });
    expect(empty.finishWaypoint('m1')).toBe(true);
  });

  it.each([
    ['no bids', [], false, undefined],
    ['only rejected bids', [OfferStatus.Rejected, OfferStatus.Accepted], true, 1],
    ['a new and an accepted bid', [OfferStatus.New, OfferStatus.Accepted], true, 1],
    ['all rejected', [OfferStatus.Rejected, OfferStatus.Rejected], false, undefined],
  ])('bids: %s', (_name, statuses, hasBids, assignedIndex) => {
    const travel = new Travel().deserialize({
      bidOffers: statuses.map((status, index) => ({ driverId: 'd' + index, status, targetDate: '2024-05-01' })),
    });
    expect(travel.bidOffers.every((bid) => bid instanceof BidOffer)).toBe(true);
    expect(travel.hasBids).toBe(hasBids);
    // `toBe` asks for the very element of `bidOffers`, not an equal copy. For New followed by
    // Accepted that is index 1.
    expect(travel.assignedBid).toBe(assignedIndex === undefined ? undefined : travel.bidOffers[assignedIndex]);
    expect(travel.newBids.length).toBe(statuses.filter((status) => status === OfferStatus.New).length);
    // The row without bids has no first element, so the fallback date lets the same assertion run
    // for each row.
    expect(travel.bidOffers[0]?.targetDate ?? new Date()).toBeInstanceOf(Date);
  });

  // Each cancelled status is also final, because `isInFinalStatus` includes `isCancelled`.
  // Finished is final without being cancelled, and InCourse is neither.
  it.each([
    [TravelStatus.Cancelled, true, true],
    [TravelStatus.CancelledInTravel, true, true],
    [TravelStatus.CancelledInTravelWithoutCost, true, true],
    [TravelStatus.Finished, false, true],
    [TravelStatus.InCourse, false, false],
  ])('status %s: cancelled %s, final %s', (status, cancelled, final) => {
    const travel = new Travel().deserialize({ status });
    expect(travel.isCancelled).toBe(cancelled);
    expect(travel.isInFinalStatus).toBe(final);
  });

  it('wraps the route of a known provider and keeps others as received', () => {
    const directions = { routes: [{ legs: [{ distance: { value: 1500 }, duration: { value: 300 } }] }] };
    const wrapped = new Travel().deserialize({ routeProvider: RouteProvider.GoogleMapsJs, nativeRoute: directions });
    expect(wrapped.nativeRoute).toBeInstanceOf(Route);
    const route = wrapped.nativeRoute as Route;
    expect([route.getTotalDistance(), route.getTotalTime(), route.getNativeObject()]).toEqual([1500, 300, directions]);
    expect(new Route({ routes: [] }).getTotalDistance()).toBe(0);
    // Without a provider `routeProvider` keeps its initial -1, so no `Route` is built and the
    // received object itself stays in the field.
    expect(new Travel().deserialize({ nativeRoute: directions }).nativeRoute).toBe(directions);

    // Here distance and duration sit directly on the route instead of in its legs, yet the same
    // getter must give 2400.
    const osrm = {
      code: 'Ok',
      routes: [{ distance: 2400, duration: 420, geometry: { coordinates: [[-58.38, -34.6]] } }],
    };
    const fromOsrm = new Travel().deserialize({ routeProvider: RouteProvider.Osrm, nativeRoute: osrm }).nativeRoute;
    expect(fromOsrm).toBeInstanceOf(Route);
    expect([(fromOsrm as Route).getProvider(), (fromOsrm as Route).getTotalDistance()]).toEqual([
      RouteProvider.Osrm,
      2400,
    ]);
  });

  it('derives review, assignment and phantom facts', () => {
    // Unassigned refers to the user, not the driver: the phantom getter looks at `userId`, so it
    // holds although `driverId` is set.
    const travel = new Travel().deserialize({
      reviewQualificationFromDriver: 4,
      reviewTextFromDriver: 'Muy amable',
      driverId: 'd1',
      isPhantomTravel: true,
      userId: '',
    });
    expect(travel).toMatchObject({
      hasDriverReview: true,
      hasDriverReviewComment: true,
      hasDriverAssigned: true,
      isUnassignedPhantomTravel: true,
    });
    expect(new Travel()).toMatchObject({ hasDriverReview: false, hasDriverAssigned: false });
  });
});
