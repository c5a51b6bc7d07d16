/*
 * Exercises the Leaflet engine against in-memory doubles, so no real map is drawn and no tile is
 * fetched. The doubles record what the engine asks of them, such as layers added, views set and
 * bounds fitted, and the tests compare those records or fire events by hand. The fake namespace
 * enters through the engine's loader parameter, and each call to `open` builds a new set, so tests
 * share no map state. Initialization must be awaited before the fake map can be read.
 */
import { RouteProvider } from '../../core/records/enums';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { LeafletNamespace } from './leaflet-loader';
import { LeafletMapEngine } from './leaflet-map-engine';

type Handler = (event?: unknown) => void;

/** A layer of the stand-in: remembers where it is, its options and its handlers. */
class FakeLayer {
  readonly handlers: Record<string, Handler[]> = {};
  onMap?: FakeMap;
  popup?: HTMLElement;
  popupOpen = false;
  /**
   * `latLng` holds the first argument of whichever factory made the layer: coordinates for a
   * marker, the URL for tiles, the whole path for a line.
   */
  constructor(
    public latLng: unknown,
    readonly options: Record<string, unknown> = {},
  ) {}
  /**
   * Returns the layer, as Leaflet does, because the engine chains some of these calls.
   */
  on(name: string, handler: Handler) {
    (this.handlers[name] ??= []).push(handler);
    return this;
  }
  /**
   * Runs the handlers synchronously, so a test can check the effect on the next line. A name
   * nobody registered does nothing.
   */
  fire(name: string, event?: unknown) {
    this.handlers[name]?.forEach((handler) => handler(event));
  }
  /**
   * Appends at the end, which lets tests find the newest layer with `at(-1)`.
   */
  addTo(map: FakeMap) {
    this.onMap = map;
    map.layers.push(this);
    return this;
  }
  /**
   * Does nothing harmful on a layer that was never added; the engine relies on that when it locks
   * a new map and removes its zoom buttons.
   */
  remove() {
    if (this.onMap) this.onMap.layers = this.onMap.layers.filter((layer) => layer !== this);
    this.onMap = undefined;
    return this;
  }
  setLatLng(latLng: unknown) {
    this.latLng = latLng;
    return this;
  }
  bindPopup(content: HTMLElement) {
    this.popup = content;
    return this;
  }
  openPopup() {
    this.popupOpen = true;
    return this;
  }
  /**
   * Wraps the path itself, so a fitted value shows which line it came from.
   */
  getBounds() {
    return { of: this.latLng };
  }
}

class FakeHandler {
  enabled = true;
  enable() {
    this.enabled = true;
  }
  disable() {
    this.enabled = false;
  }
}

/**
 * Extends the layer only to reuse `on` and `fire`; it has no position of its own.
 */
class FakeMap extends FakeLayer {
  layers: FakeLayer[] = [];
  view: unknown[] = [];
  fitted: unknown[] = [];
  resized = 0;
  removed = false;
  dragging = new FakeHandler();
  touchZoom = new FakeHandler();
  scrollWheelZoom = new FakeHandler();
  doubleClickZoom = new FakeHandler();
  boxZoom = new FakeHandler();
  keyboard = new FakeHandler();
  /**
   * Begins off the map. An unlocked engine adds it, so `layers` also contains the zoom buttons
   * besides tiles, markers and lines.
   */
  zoomControl = new FakeLayer('zoom buttons');
  constructor(
    readonly element: HTMLElement,
    options: Record<string, unknown>,
  ) {
    super(undefined, options);
  }
  setView(center: unknown, zoom: number) {
    this.view.push([center, zoom]);
    return this;
  }
  /**
   * A fixed answer, independent of `setView`, so the test sees the engine's conversion to a
   * `Point` and nothing else.
   */
  getCenter() {
    return { lat: 3, lng: 4 };
  }
  fitBounds(bounds: unknown) {
    this.fitted.push(bounds);
    return this;
  }
  invalidateSize() {
    this.resized++;
    return this;
  }
  /**
   * Only sets a flag: removing the map is a different act from taking a layer off one.
   */
  override remove() {
    this.removed = true;
    return this;
  }
  gestures() {
    return [this.dragging, this.touchZoom, this.scrollWheelZoom, this.doubleClickZoom, this.boxZoom, this.keyboard].map(
      (handler) => handler.enabled,
    );
  }
}

function fakeLeaflet() {
  const made = { maps: [] as FakeMap[], tiles: [] as FakeLayer[] };
  const L = {
    map: (element: HTMLElement, options: Record<string, unknown>) => {
      const map = new FakeMap(element, options);
      made.maps.push(map);
      return map;
    },
    tileLayer: (url: string, options: Record<string, unknown>) => {
      const layer = new FakeLayer(url, options);
      made.tiles.push(layer);
      return layer;
    },
    icon: (options: Record<string, unknown>) => ({ icon: options }),
    marker: (at: unknown, options: Record<string, unknown>) => new FakeLayer(at, options),
    // The extra `circle` flag is how a test tells a marker without an icon from one with an image.
    circleMarker: (at: unknown, options: Record<string, unknown>) => new FakeLayer(at, { circle: true, ...options }),
    polyline: (path: unknown, options: Record<string, unknown>) => new FakeLayer(path, options),
  };
  return { L: L as unknown as LeafletNamespace, made };
}

const tiles = { url: '/tiles/{z}/{x}/{y}.png', attribution: '© OSM', maxZoom: 18 };
/**
 * Coordinates are given longitude first, as in GeoJSON; the route's path turns them round, so [1,
 * 2] is expected as [2, 1].
 */
const osrm = (coordinates: unknown[]) =>
  new Route({ code: 'Ok', routes: [{ geometry: { coordinates } }] }, RouteProvider.Osrm);

async function open(tileSettings = tiles) {
  const { L, made } = fakeLeaflet();
  const engine = new LeafletMapEngine(tileSettings, async () => L);
  const element = document.createElement('div');
  await engine.initialize(element, new Point(-34.6, -58.4), 8, {});
  return { engine, made, map: made.maps[0], element };
}

describe('LeafletMapEngine', () => {
  // Silences the expected warnings and also makes them countable.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('makes the map in the given element at zoom 16 with the configured tiles, and re-measures on demand', async () => {
    const { engine, made, map, element } = await open();
    expect(map.element).toBe(element);
    // The base zoom 8 passed by `open` becomes 8 + 8 = 16, below the limit of 18.
    expect(map.options).toMatchObject({ center: [-34.6, -58.4], zoom: 16, maxZoom: 18 });
    expect(made.tiles.map((layer) => [layer.latLng, layer.options, layer.onMap])).toEqual([
      ['/tiles/{z}/{x}/{y}.png', { attribution: '© OSM', maxZoom: 18 }, map],
    ]);
    engine.invalidateSize();
    expect(map.resized).toBe(1);
    engine.setCenter(new Point(1, 2));
    // The NaN point must leave no trace, so `view` holds one entry afterwards.
    engine.setCenter(new Point(NaN, 2));
    expect(map.view).toEqual([[[1, 2], 16]]);
    expect(engine.getCenter()).toEqual(new Point(3, 4));
  });

  it('logs failing tiles without stopping, and works without tiles', async () => {
    const { made } = await open();
    // With one warning per 50 failures, the 1st and the 51st are logged: 51 events give exactly
    // two warnings.
    for (let i = 0; i < 51; i++) made.tiles[0].fire('tileerror', { coords: { x: 1, y: 2, z: 3 } });
    expect(console.warn).toHaveBeenCalledTimes(2);
    // An empty URL must create no tile layer, and a limit of 0 must become 19.
    const bare = await open({ url: '', attribution: '', maxZoom: 0 });
    expect(bare.made.tiles).toEqual([]);
    expect(bare.map.options).toMatchObject({ maxZoom: 19 });
  });

  it('places markers with the icon anchored at its tip, moves them, taps them and shows text as text', async () => {
    const { engine, map } = await open();
    const icon = engine.getIcon('a.png', { width: 25, height: 41 }, { x: 13, y: 41 });
    const marker = engine.addMarker(new Point(1, 2), icon, true);
    // Tiles and zoom buttons were added during `open`, so the last layer is the marker.
    const layer = map.layers.at(-1)!;
    expect(layer.options).toMatchObject({
      interactive: true,
      icon: { icon: { iconUrl: 'a.png', iconSize: [25, 41], iconAnchor: [13, 41] } },
    });
    const taps: unknown[] = [];
    marker.onClick((tapped) => taps.push(tapped));
    layer.fire('click');
    expect(taps).toEqual([marker]);

    engine.moveMarker(marker, new Point(5, 6));
    // Refused by the marker's setter, so both the layer and the marker keep [5, 6].
    engine.moveMarker(marker, new Point(NaN, 6));
    expect([layer.latLng, marker.position]).toEqual([[5, 6], new Point(5, 6)]);

    // The tags must survive as characters: parsed markup would give the content a child element
    // and a shorter text.
    marker.showMessage('<b>Usted</b> se encuentra aquí.');
    expect([layer.popup?.textContent, layer.popup?.children.length, layer.popupOpen]).toEqual([
      '<b>Usted</b> se encuentra aquí.',
      0,
      true,
    ]);
    engine.removeMarker(marker);
    expect(map.layers).not.toContain(layer);
    expect(engine.addMarker(new Point(), undefined, false)).toBeDefined();
    expect(map.layers.at(-1)!.options).toMatchObject({ circle: true, interactive: false });
  });

  it('passes map taps and drags on, and locks every gesture, also when asked before the map exists', async () => {
    const { L, made } = fakeLeaflet();
    const engine = new LeafletMapEngine(tiles, async () => L);
    // Asked before any map exists, so the engine has to remember it and apply it in `initialize`.
    engine.setLock(true);
    const seen: string[] = [];
    engine.onClick(() => seen.push('tap'));
    engine.onDragStart(() => seen.push('drag'));
    await engine.initialize(document.createElement('div'), new Point(), 8, {});
    const map = made.maps[0];
    expect(map.gestures()).toEqual([false, false, false, false, false, false]);
    expect(map.zoomControl.onMap).toBeUndefined();
    engine.setLock(false);
    expect(map.gestures()).toEqual([true, true, true, true, true, true]);
    expect(map.zoomControl.onMap).toBe(map);
    map.fire('click');
    map.fire('dragstart');
    expect(seen).toEqual(['tap', 'drag']);
  });

  it('draws a route as a line fitted to its bounds, replaces it, and skips a route without a path', async () => {
    const { engine, map } = await open();
    engine.drawRoute(
      osrm([
        [-58.4, -34.6],
        [-58.5, -34.7],
      ]),
    );
    engine.drawRoute(
      osrm([
        [1, 2],
        [3, 4],
      ]),
    );
    // Picks out lines by their array of points; tiles and zoom buttons hold a string there.
    const lines = () => map.layers.filter((layer) => Array.isArray(layer.latLng));
    expect(lines().map((layer) => layer.latLng)).toEqual([
      [
        [2, 1],
        [4, 3],
      ],
    ]);
    expect(map.fitted.at(-1)).toEqual({
      of: [
        [2, 1],
        [4, 3],
      ],
    });
    // A route without a path is rejected before the old line is cleared, so one line remains.
    engine.drawRoute(new Route({ routes: [] }));
    expect(lines()).toHaveLength(1);
    engine.clearRoute();
    expect(lines()).toEqual([]);
    engine.dispose();
    expect(map.removed).toBe(true);
  });
});
