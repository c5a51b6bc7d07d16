/*
 * Runs MapView against a fake engine, a fake store and a position source that the test answers by
 * hand. The setup function wires these together and collects the view's events in arrays, so a
 * test can compare engine calls, stored text and events after each step. The usual path is to
 * await start, answer the first fix, let 250 ms pass on the fake clock and then push fixes through
 * the watch. Fake timers have to be active before that path begins, because the watch is started
 * by a timeout.
 */
import { Subject } from 'rxjs';
import { GeoPosition } from '../../core/records/geo-position';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { Travel } from '../../core/records/travel';
import { FakeKeyValueStore } from '../../platform/key-value-store';
import { FakeMapEngine, FakeMapMarker } from '../engines/fake-map-engine';
import { MapMarker } from '../map-engine';
import { LAST_LOCATION_KEY, MAP_POSITION_OPTIONS, MapView, MarkerImages, WaypointMarker } from './map-view';

/** A position source whose first fix and watch the test drives. */
class FakePositions {
  readonly watch = new Subject<GeoPosition>();
  readonly watchOptions: unknown[] = [];
  fastOptions: unknown;
  /**
   * Assigned by the promise executor below, which runs synchronously while the object is built, so
   * both functions are ready as soon as the constructor returns. Keep these two declarations above
   * `first`: under standard class field semantics a later declaration would reset them to
   * undefined.
   */
  answer!: (position: GeoPosition) => void;
  refuse!: (error: unknown) => void;
  private readonly first = new Promise<GeoPosition>((resolve, reject) => {
    this.answer = resolve;
    this.refuse = reject;
  });

  /**
   * Each query returns the same promise, so one instance can settle its first fix only once.
   */
  getCurrentPosition = () => this.first;
  getCurrentPositionFast = (options?: unknown) => {
    this.fastOptions = options;
    return this.first;
  };
  watchPosition = (options?: unknown) => {
    this.watchOptions.push(options);
    return this.watch.asObservable();
  };
}

function setup(options: { stored?: string; onlyTaxi?: boolean } = {}) {
  const engine = new FakeMapEngine();
  const positions = new FakePositions();
  const store = new FakeKeyValueStore();
  // Compared with undefined so that any given text, even an empty one, would reach the store.
  if (options.stored !== undefined) store.values.set(LAST_LOCATION_KEY, options.stored);
  const moves: Point[] = [];
  const passengers: MapMarker[] = [];
  const stops: WaypointMarker[] = [];
  const ends: WaypointMarker[] = [];
  const view = new MapView({
    engine,
    geolocation: positions,
    store,
    isOnlyTaxiApp: options.onlyTaxi ?? false,
    events: {
      positionChange: (center) => moves.push(center),
      passengerMarker: (marker) => passengers.push(marker),
      waypointMarker: (event) => stops.push(event),
      endpointMarker: (event) => ends.push(event),
    },
  });
  const element = document.createElement('div');
  return { engine, positions, store, view, moves, passengers, stops, ends, element };
}

/**
 * The driver's marker is the first one that start adds, so it sits at index 0. This holds only
 * after start has succeeded.
 */
const self = (engine: FakeMapEngine) => engine.markers[0];
const icons = (markers: FakeMapMarker[]) => markers.map((marker) => marker.icon?.url);

function travel(data: Record<string, unknown>): Travel {
  return new Travel().deserialize({ id: 't', ...data });
}

const stop = (nativeId: string, lat = 1, lng = 2) => ({ nativeId, name: nativeId, location: { lat, lng } });

describe('MapView', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The spy silences the console and also lets a test check that a failure was reported there.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts at the stored position, then moves to the first fix and watches 250 ms later', async () => {
    const { engine, positions, store, view, moves, element } = setup({ stored: '[-34.6,-58.4]' });
    // This resolves while the first fix is still pending, because start does not wait for it. The
    // calls checked next therefore come from the stored position alone.
    await view.start(element);

    expect(engine.calls.slice(0, 3)).toEqual([
      ['initialize', new Point(-34.6, -58.4), 8, {}],
      ['addMarker', new Point(-34.6, -58.4), MarkerImages.driver],
      ['setCenter', new Point(-34.6, -58.4)],
    ]);
    expect(self(engine).icon).toEqual({
      url: MarkerImages.driver,
      size: { width: 25, height: 41 },
      origin: { x: 0, y: 0 },
      anchor: { x: 13, y: 41 },
    });
    expect(view.isLoaded()).toBe(true);
    expect(positions.fastOptions).toEqual(MAP_POSITION_OPTIONS);

    positions.answer(new GeoPosition(-34.7, -58.5, 10));
    // Advancing by 0 ms lets the promise continuations run without reaching the 250 ms timeout,
    // which separates the effects of the first fix from those of the watch.
    await vi.advanceTimersByTimeAsync(0);
    expect(self(engine).position).toEqual(new Point(-34.7, -58.5));
    expect(engine.callsOf('setCenter').at(-1)).toEqual([new Point(-34.7, -58.5)]);
    expect(store.values.get(LAST_LOCATION_KEY)).toBe('[-34.7,-58.5]');
    expect(moves).toEqual([]);
    expect(positions.watchOptions).toEqual([]);

    await vi.advanceTimersByTimeAsync(250);
    expect(positions.watchOptions).toEqual([MAP_POSITION_OPTIONS]);
    // The first fix is reported to the host only when the watch starts, not when the fix arrives.
    expect(moves).toEqual([new Point(-34.7, -58.5)]);

    self(engine).click();
    expect(self(engine).messages).toEqual(['Usted se encuentra aquí.']);
  });

  // The three rows fail at different points: a missing value is replaced by '[0,0]', 'not json'
  // makes JSON.parse throw, and '[null,"x"]' is valid JSON whose values are not coordinates.
  it.each([
    ['nothing stored', undefined],
    ['an unreadable text', 'not json'],
    ['NaN coordinates', '[null,"x"]'],
  ])('starts at 0, 0 with %s', async (_name, stored) => {
    const { engine, view, element } = setup({ stored });
    await view.start(element);
    expect(engine.callsOf('initialize')[0][0]).toEqual(new Point(0, 0));
  });

  it('stays at the stored position without a watch when the first fix fails', async () => {
    const { engine, positions, view, moves, element } = setup({ stored: '[1,2]' });
    await view.start(element);
    positions.refuse(new Error('denied'));
    // Well past the 250 ms delay, so a watch that had been scheduled would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(warn).toHaveBeenCalledWith('getCurrentPosition', new Error('denied'));
    expect(positions.watchOptions).toEqual([]);
    expect(moves).toEqual([]);
    expect(self(engine).position).toEqual(new Point(1, 2));
  });

  // Brings a view to the state where the watch runs and the driver stands at (1, 1), then empties
  // the logs so that later checks see only what the watch causes. The arrays are emptied in place
  // because the view's callbacks and the engine keep using the same objects. The markers are left
  // alone, so the driver's marker can still be read.
  async function watching(options: { onlyTaxi?: boolean } = {}) {
    const context = setup({ stored: '[0,0]', ...options });
    await context.view.start(context.element);
    context.positions.answer(new GeoPosition(1, 1, 5));
    await vi.advanceTimersByTimeAsync(250);
    context.moves.length = 0;
    context.store.values.clear();
    context.engine.calls.length = 0;
    return context;
  }

  it('writes and reports only real moves of the watch; accuracy and the 9th decimal do not count', async () => {
    const { engine, positions, store, moves } = await watching();
    const markerMoves = () => engine.callsOf('moveMarker').length;
    const before = markerMoves();
    positions.watch.next(new GeoPosition(1, 1, 99));
    // A difference of 0.000000001 degrees counts as the same place, while the 0.00001 used further
    // down counts as a move. Neither of these first two fixes may write to the store or raise an
    // event.
    positions.watch.next(new GeoPosition(1.000000001, 1, 5));
    expect(store.values.size).toBe(0);
    expect(moves).toEqual([]);
    // Standing still does not move the driver's marker either.
    expect(markerMoves()).toBe(before);
    // The camera follows every fix while following.
    expect(engine.callsOf('setCenter')).toHaveLength(2);

    positions.watch.next(new GeoPosition(1.00001, 1, 5));
    expect(store.values.get(LAST_LOCATION_KEY)).toBe('[1.00001,1]');
    expect(moves).toEqual([new Point(1.00001, 1)]);
    expect(markerMoves()).toBe(before + 1);
  });

  it('ignores a fix with NaN coordinates and keeps watching', async () => {
    const { engine, positions, moves } = await watching();
    // The unusable fix is dropped before it touches the centre, and the subscription survives, as
    // the next fix proves.
    positions.watch.next(new GeoPosition(NaN, NaN));
    expect(self(engine).position).toEqual(new Point(1, 1));
    positions.watch.next(new GeoPosition(2, 2));
    expect(moves).toEqual([new Point(2, 2)]);
  });

  it('stops following after a tap or a drag and offers the locate button, except in taxi-only builds', async () => {
    const { engine, positions, view } = await watching();
    engine.drag();
    expect([view.following(), view.showLocateButton]).toEqual([false, true]);
    // The driver's position still changes here; only the camera stays where the drag left it.
    positions.watch.next(new GeoPosition(3, 3));
    expect(engine.callsOf('setCenter')).toEqual([]);
    // Locking turns following back on, so the button is hidden for both reasons it checks.
    view.setLocked(true);
    expect([view.following(), view.showLocateButton]).toEqual([true, false]);

    const taxi = await watching({ onlyTaxi: true });
    taxi.engine.tap();
    taxi.positions.watch.next(new GeoPosition(3, 3));
    expect(taxi.engine.callsOf('setCenter')).toEqual([[new Point(3, 3)]]);
    // The tap does switch following off in this build too; the camera moves because the taxi-only
    // flag is tested beside it.
    expect(taxi.view.following()).toBe(false);
  });

  it('locks: applies an early lock once ready; locking again re-centres on the driver', async () => {
    const { engine, view, element } = setup();
    // The lock is sent to the engine at once, and start sends it again after initialize because
    // the view remembers it. That gives the order setLock, initialize, setLock, with no
    // re-centring before the map is ready.
    view.setLocked(true);
    await view.start(element);
    expect(engine.calls.map(([name]) => name).slice(0, 3)).toEqual(['setLock', 'initialize', 'setLock']);
    expect(engine.locked).toBe(true);
    engine.calls.length = 0;
    view.setLocked(true);
    expect(engine.calls).toEqual([
      ['setLock', true],
      ['setCenter', new Point(0, 0)],
    ]);
    view.setLocked(false);
    expect(engine.calls.at(-1)).toEqual(['setLock', false]);
  });

  it('shows the stops of a travel: done and open stops, the destination, none for the origin', async () => {
    const { engine, view, stops, ends, element } = setup();
    await view.start(element);
    const shown = travel({
      from: stop('origin'),
      middleWaypoints: [stop('a', 1, 1), stop('b', 2, 2), { nativeId: 'no-place', name: 'x' }],
      to: stop('end', 3, 3),
      finishedWaypoints: [{ id: 'a' }],
    });
    view.setTravel(shown);
    // Skips the driver's marker, which is not part of the travel.
    const travelMarkers = engine.shownMarkers.slice(1);
    expect(icons(travelMarkers)).toEqual([MarkerImages.doneStop, MarkerImages.openStop, MarkerImages.destination]);
    expect(travelMarkers.every((marker) => marker.clickeable)).toBe(true);
    expect(stops.map((event) => [event.waypoint.nativeId, event.marker])).toEqual([
      ['a', travelMarkers[0]],
      ['b', travelMarkers[1]],
    ]);
    expect(ends.map((event) => event.waypoint.nativeId)).toEqual(['end']);
    expect(view.travelMarker('b')).toBe(travelMarkers[1]);

    const count = engine.calls.length;
    // Travels are compared by identity, so handing over the same object does no work on the map. A
    // travel changed in place would therefore not be redrawn.
    view.setTravel(shown);
    expect(engine.calls.length).toBe(count);

    view.setTravel(travel({ from: stop('origin') }));
    expect(engine.shownMarkers).toEqual([self(engine)]);
    view.setTravel(undefined);
    expect(view.currentTravel).toBeUndefined();
  });

  it('creates, moves and removes the passenger marker', async () => {
    const { engine, view, passengers, element } = setup();
    await view.start(element);
    view.setPassengerLocation(new Point(5, 5));
    view.setPassengerLocation(new Point(6, 6));
    // The three calls add, move and ignore: the NaN point leaves the marker at (6, 6) and does not
    // remove it.
    view.setPassengerLocation(new Point(NaN, 6));
    expect(passengers).toHaveLength(1);
    expect(passengers[0].icon?.url).toBe(MarkerImages.passenger);
    expect(passengers[0].position).toEqual(new Point(6, 6));
    view.setPassengerLocation(undefined);
    expect(engine.shownMarkers).toEqual([self(engine)]);
    view.setPassengerLocation(new Point(7, 7));
    // Removing the passenger also forgets the marker, so the next location creates a new one and
    // raises the event a second time.
    expect(passengers).toHaveLength(2);
  });

  it('draws a route once, and clearing it re-centres with following on', async () => {
    const { engine, view, element } = setup();
    await view.start(element);
    // Switches following off first; otherwise the last check would pass even if clearing the route
    // did not restore it.
    engine.drag();
    const route = new Route({ routes: [] });
    view.setRoute(route);
    view.setRoute(route);
    expect(engine.callsOf('drawRoute')).toHaveLength(1);
    view.setRoute(undefined);
    expect(engine.calls.slice(-2)).toEqual([['clearRoute'], ['setCenter', new Point(0, 0)]]);
    expect(view.following()).toBe(true);
  });

  it('applies inputs given before start-up once the map is ready', async () => {
    const { engine, view, passengers, element } = setup();
    const route = new Route({});
    view.setTravel(travel({ to: stop('end') }));
    view.setPassengerLocation(new Point(5, 5));
    view.setRoute(route);
    // Before start-up the inputs are only remembered, so the engine sees none of them.
    expect(engine.calls).toEqual([]);
    await view.start(element);
    // Kept inputs are applied as travel, then passenger, then route, which puts the destination
    // marker before the passenger's.
    expect(icons(engine.shownMarkers)).toEqual([MarkerImages.driver, MarkerImages.destination, MarkerImages.passenger]);
    expect(passengers).toHaveLength(1);
    expect(engine.route).toBe(route);
  });

  it('keeps working when the engine fails an operation', async () => {
    const { engine, view, element } = setup();
    await view.start(element);
    // Replaces the method on this one engine, so the error arises inside the view's guarded call
    // and the passenger marker can still be added afterwards.
    engine.drawRoute = () => {
      throw new Error('no routes');
    };
    expect(() => view.setRoute(new Route({}))).not.toThrow();
    view.setPassengerLocation(new Point(1, 1));
    expect(engine.shownMarkers).toHaveLength(2);
  });

  it('stops the watch and then releases the map when destroyed, also during start-up', async () => {
    const { engine, positions, view, moves, element } = setup();
    await view.start(element);
    positions.answer(new GeoPosition(1, 1));
    await vi.advanceTimersByTimeAsync(250);
    view.destroy();
    expect(positions.watch.observed).toBe(false);
    expect(engine.disposed).toBe(true);
    positions.watch.next(new GeoPosition(2, 2));
    // The single move is the report made when the watch began; the fix sent after destroy adds
    // none.
    expect(moves).toHaveLength(1);

    const early = setup();
    const starting = early.view.start(early.element);
    // At this point start is still waiting for the stored position. It finds the view destroyed
    // when it resumes and returns before the engine is initialized.
    early.view.destroy();
    await starting;
    expect(early.engine.initialized).toBe(false);
    expect(early.view.isLoaded()).toBe(false);
  });

  it('fails start-up only to the console when the map cannot be made', async () => {
    const { engine, view, element } = setup();
    engine.initialize = () => Promise.reject(new Error('element too small'));
    await expect(view.start(element)).resolves.toBeUndefined();
    expect(view.isLoaded()).toBe(false);
    // The view never became loaded, so the route is only kept as a wanted input and does not reach
    // the engine.
    expect(() => view.setRoute(new Route({}))).not.toThrow();
  });
});
