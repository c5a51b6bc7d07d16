/*
 * Runs a RequestsBoard against an in-memory server and checks its signals and the queries it
 * sends. setup() slices a fixed list by skip and limit, so paging behaves as it would over a real
 * ordered result, and single cases override one answer to fail or to hang. Most cases call load()
 * or enter() first, since the next page is fetched only once isLoading is off. The position of a
 * query in getPage's recorded calls tells which action caused it, so an extra load anywhere would
 * shift the later indexes.
 */
import { OfferStatus } from '../../core/records/enums';
import { PassengerInfo } from '../../core/records/passenger-info';
import { Point } from '../../core/records/point';
import { Vehicle } from '../../core/records/vehicle';
import { VehicleTypeInfo } from '../../core/records/vehicle-type-info';
import { Waypoint } from '../../core/records/waypoint';
import { FilterValues } from './filter-values';
import { RequestsBoard, RequestsSources } from './requests-board';
import { ShipmentRequest } from './shipment-request';
import { RequestsPage, RequestsPageQuery } from './shipment-requests.service';

const DEVICE = new Point(-34.6, -58.38);

/**
 * Each request gets its own client unless a user id is given, so by default each one needs a
 * profile of its own.
 */
function request(id: string, userId = 'user-' + id, trip: Record<string, unknown> = {}): ShipmentRequest {
  // Due 24 hours ahead, as a chosen place hides requests that are not due on a later day.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
  return new ShipmentRequest().deserialize({
    distance: 3,
    trip: { id, userId, date: new Date().toISOString(), targetDate: tomorrow, bidOffers: [], ...trip },
  });
}

function place(name: string, lat: number, lng: number): Waypoint {
  return new Waypoint().deserialize({ nativeId: name, name, location: { lat, lng } })!;
}

/**
 * The bounds 0 and 100 are the open ends of both ranges, so these defaults hide nothing by
 * distance.
 */
function values(changes: Partial<FilterValues> = {}): FilterValues {
  return {
    filter: true,
    selectedVehicle: undefined,
    currentLocation: undefined,
    distanceMin: 0,
    distanceMax: 100,
    wayDistanceMin: 0,
    wayDistanceMax: 100,
    ...changes,
  };
}

/** A server holding these requests in order; each page is a slice of it. */
function setup(all: ShipmentRequest[]) {
  let inFlight = 0;
  let mostInFlight = 0;
  // Checked with satisfies instead of a type annotation, so the members keep their mock types and
  // cases can still override answers and read calls.
  const sources = {
    devicePosition: vi.fn(async () => DEVICE),
    getPage: vi.fn(async (query: RequestsPageQuery): Promise<RequestsPage> => {
      // Here received equals the slice's length, so a slice shorter than the limit is what ends
      // the paging.
      const requests = all.slice(query.skip, query.skip + query.limit);
      return { requests, received: requests.length };
    }),
    allVehiclesDisabled: vi.fn(async () => false),
    vehicleTypes: vi.fn(async () => [Object.assign(new VehicleTypeInfo(), { id: 'van' })]),
    passenger: vi.fn(async (_travelId: string, userId: string) => {
      // The counter stays raised during the 1 ms wait below, so profile requests that overlapped
      // would push the peak above 1.
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return Object.assign(new PassengerInfo(), { id: userId });
    }),
    driverId: () => 'me',
    now: () => new Date(),
    logFailure: vi.fn(),
  } satisfies RequestsSources;
  const board = new RequestsBoard(sources);
  const ids = () => board.requests().map((r) => r.trip.id);
  // Keeps the list's order and drops the cards that visibleIds leaves out, so both order and
  // filtering can be compared at once.
  const shown = () =>
    board
      .requests()
      .filter((r) => board.visibleIds().has(r.trip.id))
      .map((r) => r.trip.id);
  // The peak is handed out as a function because a plain value would be fixed at 0 when setup
  // returns.
  return { sources, board, ids, shown, mostInFlight: () => mostInFlight };
}

const many = (count: number, prefix = 'r') => Array.from({ length: count }, (_, i) => request(prefix + (i + 1)));

describe('RequestsBoard', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('loads the first 5 around the device with the bounds in metres, then the clients one at a time', async () => {
    const all = many(7);
    // r2 now shares r1's client. By the time the loop reaches r2 that profile is held, so five
    // cards lead to four profile requests.
    all[1].trip.userId = all[0].trip.userId;
    const { sources, board, ids, mostInFlight } = setup(all);
    await board.enter();
    // Kilometres are multiplied by 1000 for the server. The upper end is sent as a real bound of
    // 100 000 m, although 100 means no limit when cards are filtered on the phone.
    expect(sources.getPage).toHaveBeenCalledWith({
      point: DEVICE,
      sortBy: 'distance',
      minDistance: 0,
      maxDistance: 100_000,
      skip: 0,
      limit: 5,
    });
    expect(ids()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    expect([board.loadedEntities, board.canLoadMore(), board.isLoading(), board.error()]).toEqual([
      5,
      true,
      false,
      undefined,
    ]);
    expect(sources.passenger.mock.calls.map((call) => call[1])).toEqual(['user-r1', 'user-r3', 'user-r4', 'user-r5']);
    expect(sources.passenger).toHaveBeenCalledWith('r1', 'user-r1');
    expect(mostInFlight()).toBe(1);
    expect(board.vehicleTypes().map((type) => type.id)).toEqual(['van']);
  });

  it('pages on by 5, lists a request that comes again once, and stops after a short page', async () => {
    // The second page holds r5 again, s1 and s2. Three entries are fewer than five, so paging
    // stops, and the repeated r5 is not listed twice.
    const all = [...many(5), request('r5'), ...many(2, 's')];
    const { sources, board, ids } = setup(all);
    await board.load();
    await board.loadNext();
    expect(sources.getPage.mock.calls[1][0].skip).toBe(5);
    expect(ids()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 's1', 's2']);
    // The count grows by the page size, not by what arrived: 5 + 5 = 10 although the second page
    // brought 3. It is the skip of the next query.
    expect([board.loadedEntities, board.canLoadMore()]).toEqual([10, false]);
    await board.loadNext();
    expect(sources.getPage).toHaveBeenCalledTimes(2);
  });

  it('keeps scrolling after a full page and stops at an empty one', async () => {
    // Exactly one full page: the board can't tell that the list has ended until a second query
    // comes back empty.
    const { sources, board } = setup(many(5));
    await board.load();
    expect(board.canLoadMore()).toBe(true);
    await board.loadNext();
    expect(board.canLoadMore()).toBe(false);
    expect(board.requests()).toHaveLength(5);
    expect(sources.getPage).toHaveBeenCalledTimes(2);
  });

  it('counts what the server sent, not what could be listed, to know whether more may follow', async () => {
    const { sources, board } = setup([]);
    // Three usable requests out of five received: comparing the listed count with the page size
    // would end the paging too early.
    sources.getPage.mockResolvedValueOnce({ requests: many(3), received: 5 });
    await board.load();
    expect(board.canLoadMore()).toBe(true);
  });

  it('asks for one next page at a time and leaves the list as it was when it fails', async () => {
    const { sources, board, ids } = setup(many(10));
    await board.load();
    sources.getPage.mockRejectedValueOnce(new Error('offline'));
    // The second call gets the promise of the first, so one load and one failed page make two
    // queries. The failure goes to the log and error stays unset, which keeps the list on screen.
    await Promise.all([board.loadNext(), board.loadNext()]);
    expect(sources.getPage).toHaveBeenCalledTimes(2);
    expect(ids()).toHaveLength(5);
    expect(board.error()).toBeUndefined();
    expect(sources.logFailure).toHaveBeenCalled();
  });

  // load() awaits all five sources inside one try block, so a rejection from whichever one ends up
  // in error, and isLoading is still switched off. That includes a failed profile, which comes
  // after the list is already set.
  it.each(['getPage', 'devicePosition', 'allVehiclesDisabled', 'vehicleTypes', 'passenger'] as const)(
    'shows the error card when %s fails while loading',
    async (source) => {
      const { sources, board } = setup(many(2));
      const failure = new Error('no');
      (sources[source] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(failure);
      await board.load();
      expect([board.error(), board.isLoading()]).toEqual([failure, false]);
    },
  );

  it('tells a driver without a usable vehicle', async () => {
    const { sources, board } = setup(many(1));
    sources.allVehiclesDisabled.mockResolvedValue(true);
    await board.load();
    expect(board.allVehiclesAreDisabled()).toBe(true);
  });

  it('ignores the answer of a load that a newer one replaced', async () => {
    const { sources, board, ids } = setup(many(2, 'new'));
    let answerOld!: (page: RequestsPage) => void;
    // The first query hangs until answerOld is called, which lets the second load finish before
    // the first one gets its answer.
    sources.getPage.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    const old = board.load();
    await board.setSort('date');
    // The late page belongs to an older generation, so load() returns before touching the list;
    // its finally block leaves isLoading alone for the same reason.
    answerOld({ requests: many(5, 'old'), received: 5 });
    await old;
    expect(ids()).toEqual(['new1', 'new2']);
    expect(board.isLoading()).toBe(false);
    expect(sources.getPage.mock.calls[1][0].sortBy).toBe('date');
  });

  it('searches around a chosen place, back around the device when "Filtrar" goes off, and again when on', async () => {
    const { sources, board } = setup(many(1));
    await board.load();
    const chosen = place('Quilmes', -34.72, -58.25);
    await board.applyFilter(values({ currentLocation: chosen }));
    expect(board.customLocation()).toBe(chosen);
    expect(sources.getPage.mock.calls[1][0].point).toEqual(chosen.location);

    // The place is compared by identity, so the same record must be passed again. Only the range
    // differs here, which changes the filter without a third query.
    await board.applyFilter(values({ currentLocation: chosen, distanceMin: 10 }));
    expect(sources.getPage).toHaveBeenCalledTimes(2);
    expect(board.filter().distanceMin).toBe(10);

    // Switching the filter off drops the place along with the bounds, even though both are still
    // in the values. The place therefore changes, and the board reloads around the device.
    await board.applyFilter(values({ filter: false, currentLocation: chosen, distanceMin: 10 }));
    expect(board.customLocation()).toBeUndefined();
    expect(board.filter()).toEqual({
      vehicleTypeId: undefined,
      distanceMin: 0,
      distanceMax: 100,
      wayDistanceMin: 0,
      wayDistanceMax: 100,
    });
    expect(sources.getPage.mock.calls[2][0].point).toBe(DEVICE);

    await board.applyFilter(values({ currentLocation: chosen }));
    expect(sources.getPage.mock.calls[3][0].point).toEqual(chosen.location);
  });

  it('filters by the chosen vehicle type and sends the package bounds with the next load', async () => {
    const all = [request('any'), request('moto', 'u', { vehicleTypeTargets: ['moto'] })];
    const { sources, board, shown } = setup(all);
    await board.load();
    const van = Object.assign(new Vehicle(), { id: 'v1', vehicleTypeId: 'van' });
    // Both requests are 3 km away, below the minimum of 10, so none shows. The list itself is not
    // empty, which makes the state 'filtered' and not 'empty'.
    await board.applyFilter(values({ selectedVehicle: van, distanceMin: 10, distanceMax: 40 }));
    expect(shown()).toEqual([]);
    expect(board.listState()).toBe('filtered');
    // With the range open again only the type decides: the request without targets suits a van,
    // the one for 'moto' does not.
    await board.applyFilter(values({ selectedVehicle: van }));
    expect(shown()).toEqual(['any']);
    // Changing a bound alone sends no query; the explicit load below is what carries 40 km to the
    // server as 40 000 m.
    await board.applyFilter(values({ distanceMax: 40 }));
    await board.load();
    expect(sources.getPage.mock.calls.at(-1)![0]).toMatchObject({ minDistance: 0, maxDistance: 40_000 });
  });

  it('resets the place and searches around the device again', async () => {
    const { sources, board } = setup(many(1));
    // No load() is needed before this: the new place differs from none, so applyFilter starts the
    // first load itself.
    await board.applyFilter(values({ currentLocation: place('Quilmes', -34.72, -58.25) }));
    await board.resetLocation();
    expect(board.customLocation()).toBeUndefined();
    expect(sources.getPage.mock.calls.at(-1)![0].point).toBe(DEVICE);
  });

  it('on "Postulaciones" asks for the next page and shows only the driver bids', async () => {
    const bid = { driverId: 'me', status: OfferStatus.Accepted };
    // The first page ends with 'mine', so it is full and the segment change fetches a second one.
    // 'later' comes only from that page.
    const all = [...many(4), request('mine', 'u', { bidOffers: [bid] }), request('later', 'u', { bidOffers: [bid] })];
    const { sources, board, shown } = setup(all);
    await board.enter();
    await board.setTab('bidded');
    expect(sources.getPage).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual(['mine', 'later']);
    // Entering again puts the segment back to all before it reloads.
    await board.enter();
    expect(board.tab()).toBe('all');
  });

  it('says whether the list is empty', async () => {
    const { board } = setup([]);
    await board.load();
    expect(board.listState()).toBe('empty');
  });
});
