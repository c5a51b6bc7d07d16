/*
 * Exercises GoogleMapsNativeEngine without a phone, by handing it a factory whose map writes down
 * its calls and keeps the listeners the engine registers. Most cases start from `open`, which
 * takes the engine through sizing, creation and the ready event; the first two build the engine
 * themselves because they look at what happens before that point. Plugin calls finish on promises,
 * so a case acts, waits with `settle`, then reads `calls`. Events go the other way: a case calls a
 * kept listener directly and looks at which handlers ran.
 */
import { RouteProvider } from '../../core/records/enums';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { GoogleMapsNativeEngine, NativeMap, NativeMapFactory } from './google-maps-native-engine';

type Listener = (data: any) => void;

/** A stand-in of the native map plugin that records its calls. */
function fakePlugin() {
  const calls: unknown[][] = [];
  const listeners: Record<string, Listener> = {};
  // One counter numbers markers and lines alike, so two lines drawn with no marker before them
  // become p1 and p2.
  let nextId = 0;
  let ready!: () => void;
  const map = {
    addMarker: async (marker: unknown) => {
      const id = `m${++nextId}`;
      calls.push(['addMarker', id, marker]);
      return id;
    },
    removeMarker: async (id: string) => void calls.push(['removeMarker', id]),
    setCamera: async (config: unknown) => void calls.push(['setCamera', config]),
    addPolylines: async (lines: unknown[]) => {
      calls.push(['addPolylines', lines]);
      return lines.map(() => `p${++nextId}`);
    },
    removePolylines: async (ids: string[]) => void calls.push(['removePolylines', ids]),
    enableTouch: async () => void calls.push(['enableTouch']),
    disableTouch: async () => void calls.push(['disableTouch']),
    fitBounds: async (bounds: unknown) => void calls.push(['fitBounds', bounds]),
    // The engine registers its three listeners after the ready event, so this record is complete
    // only once `initialize` has resolved.
    setOnMapClickListener: async (listener: Listener) => void (listeners['click'] = listener),
    setOnMarkerClickListener: async (listener: Listener) => void (listeners['marker'] = listener),
    setOnCameraMoveStartedListener: async (listener: Listener) => void (listeners['move'] = listener),
    destroy: async () => void calls.push(['destroy']),
  };
  const created: unknown[] = [];
  const factory: NativeMapFactory = async (options, onReady) => {
    created.push(options);
    ready = onReady;
    return map as unknown as NativeMap;
  };
  // The variable is assigned when the factory runs, so it is read at call time through a function;
  // returning it directly would hand out undefined.
  return { calls, listeners, created, factory, ready: () => ready() };
}

/**
 * An element that reports the given sizes one per measurement, then repeats the last: with three
 * sizes, a fourth check still sees the third.
 */
function element(sizes: [number, number][]) {
  const div = document.createElement('div');
  let check = 0;
  div.getBoundingClientRect = () => {
    const [width, height] = sizes[Math.min(check++, sizes.length - 1)];
    return { width, height } as DOMRect;
  };
  return div;
}

async function open() {
  const plugin = fakePlugin();
  const engine = new GoogleMapsNativeEngine('key', plugin.factory, 0);
  const starting = engine.initialize(element([[300, 500]]), new Point(1, 2), 8, {});
  // The engine awaits the size check before it calls the factory. Calling `ready` sooner would
  // throw, as nothing has been assigned to it yet.
  await vi.waitFor(() => expect(plugin.created).toHaveLength(1));
  plugin.ready();
  await starting;
  return { engine, ...plugin };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a chain such as remove, then add, has
 * finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GoogleMapsNativeEngine', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('waits for the element to reach 100 × 100, applies an early lock, and completes on the ready event', async () => {
    const plugin = fakePlugin();
    const engine = new GoogleMapsNativeEngine('key', plugin.factory, 0);
    engine.setLock(true);
    const el = element([
      [0, 0],
      [99, 400],
      [100, 100],
    ]);
    let done = false;
    const starting = engine.initialize(el, new Point(1, 2), 8, {}).then(() => (done = true));
    await vi.waitFor(() => expect(plugin.created).toHaveLength(1));
    expect(plugin.created[0]).toMatchObject({
      element: el,
      apiKey: 'key',
      config: { center: { lat: 1, lng: 2 }, zoom: 16, tilt: 30 },
    });
    // Without this wait `done` would be false even if the engine ignored the ready event. The
    // touch lock is already in `calls` because it is applied before that event is awaited.
    await settle();
    expect(plugin.calls).toEqual([['disableTouch']]);
    expect(done).toBe(false);
    plugin.ready();
    await starting;
    expect(done).toBe(true);
  });

  it('fails after the last of 100 retries when the element stays small', async () => {
    const plugin = fakePlugin();
    const engine = new GoogleMapsNativeEngine('key', plugin.factory, 0);
    const el = element([[50, 50]]);
    const checks = vi.spyOn(el, 'getBoundingClientRect');
    await expect(engine.initialize(el, new Point(), 8, {})).rejects.toThrow('smaller than 100 × 100');
    // One first check plus 100 retries. The delay of 0 given to the constructor replaces the
    // second that would otherwise pass between two checks.
    expect(checks).toHaveBeenCalledTimes(101);
    expect(plugin.created).toEqual([]);
  });

  it('adds markers at once with icon and anchor, moves them by replacing them, and routes taps by id', async () => {
    const { engine, calls, listeners } = await open();
    const icon = engine.getIcon('assets/a.png', { width: 25, height: 41 }, { x: 13, y: 41 });
    const marker = engine.addMarker(new Point(1, 2), icon, true);
    expect(marker.position).toEqual(new Point(1, 2));
    await settle();
    expect(calls).toEqual([
      [
        'addMarker',
        'm1',
        {
          coordinate: { lat: 1, lng: 2 },
          title: undefined,
          iconUrl: 'assets/a.png',
          iconSize: { width: 25, height: 41 },
          iconAnchor: { x: 13, y: 41 },
        },
      ],
    ]);
    const taps: unknown[] = [];
    marker.onClick((tapped) => taps.push(tapped));
    engine.moveMarker(marker, new Point(3, 4));
    await settle();
    expect(calls.slice(1).map((call) => call.slice(0, 2))).toEqual([
      ['removeMarker', 'm1'],
      ['addMarker', 'm2'],
    ]);
    // The move dropped m1 from the engine's table of ids, so this tap finds no marker. The handler
    // still hears m2, because it is kept on the marker record and not under a plugin id.
    listeners['marker']({ markerId: 'm1' });
    listeners['marker']({ markerId: 'm2' });
    expect(taps).toEqual([marker]);

    marker.showMessage('Usted se encuentra aquí.');
    await settle();
    engine.removeMarker(marker);
    await settle();
    // Entries 0 to 2 are the first add and the move. The message replaces m2 by m3 at the moved
    // point, now with a title, and the removal takes m3 off without adding a fourth.
    expect(calls.slice(3)).toEqual([
      ['removeMarker', 'm2'],
      [
        'addMarker',
        'm3',
        expect.objectContaining({ coordinate: { lat: 3, lng: 4 }, title: 'Usted se encuentra aquí.' }),
      ],
      ['removeMarker', 'm3'],
    ]);
  });

  it('moves the camera, reports map taps and gesture drags only, and switches touch with the lock', async () => {
    const { engine, calls, listeners } = await open();
    const seen: string[] = [];
    engine.onClick(() => seen.push('tap'));
    engine.onDragStart(() => seen.push('drag'));
    listeners['click']({});
    // Camera moves that the engine causes itself arrive without a gesture and must not count as a
    // drag.
    listeners['move']({ isGesture: false });
    listeners['move']({ isGesture: true });
    expect(seen).toEqual(['tap', 'drag']);
    engine.setCenter(new Point(5, 6));
    expect(engine.getCenter()).toEqual(new Point(5, 6));
    engine.setLock(true);
    engine.setLock(false);
    await settle();
    expect(calls).toEqual([
      ['setCamera', { coordinate: { lat: 5, lng: 6 }, zoom: 16 }],
      ['disableTouch'],
      ['enableTouch'],
    ]);
  });

  it('draws the path as a polyline, fits the camera with tilt 0 over 1000 ms, and clears every line drawn', async () => {
    const { engine, calls } = await open();
    const route = new Route(
      {
        code: 'Ok',
        routes: [
          {
            geometry: {
              coordinates: [
                [2, 1],
                [4, 3],
              ],
            },
          },
        ],
      },
      RouteProvider.Osrm,
    );
    engine.drawRoute(route);
    engine.drawRoute(route);
    // A route without a path only warns, so it adds no third line and does not move the camera.
    engine.drawRoute(new Route({ routes: [] }));
    // The engine learns the line ids when `addPolylines` resolves; a `clearRoute` before that
    // would find none to remove.
    await settle();
    expect(calls[0]).toEqual([
      'addPolylines',
      [
        {
          path: [
            { lat: 1, lng: 2 },
            { lat: 3, lng: 4 },
          ],
        },
      ],
    ]);
    // The centre is the middle of the two corners: (1 + 3) / 2 = 2 and (2 + 4) / 2 = 3.
    expect(calls).toContainEqual([
      'fitBounds',
      { northeast: { lat: 3, lng: 4 }, southwest: { lat: 1, lng: 2 }, center: { lat: 2, lng: 3 } },
    ]);
    expect(calls).toContainEqual(['setCamera', { angle: 0, animate: true, animationDuration: 1000 }]);
    // Clearing must come before disposing, which lets go of the map that the removal is called on.
    engine.clearRoute();
    engine.dispose();
    await settle();
    expect(calls.slice(-2)).toEqual([['removePolylines', ['p1', 'p2']], ['destroy']]);
  });
});
