/*
 * Checks GoogleMapsWebEngine against a small in-memory maps namespace, which the engine receives
 * from the loader function passed to its constructor. `open` runs the engine through `initialize`
 * and returns it together with that namespace's records. Camera calls and triggered events go to
 * `log` in order, objects that were built or opened are kept in arrays on `maps`, and map and
 * marker state is read from their `options`. Input from the driver is imitated with `fire`, which
 * runs the handlers the engine attached.
 */
import { RouteProvider } from '../../core/records/enums';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { GoogleMapsNamespace } from '../../shared/google-maps-loader';
import { GoogleMapsWebEngine } from './google-maps-web-engine';

type Handler = () => void;

/** A small stand-in of Google's maps namespace that remembers what was asked of it. */
function fakeGoogle() {
  const log: unknown[][] = [];
  // Base of the map and the marker: keeps several handlers per event name, in the order added.
  // Firing a name nobody listens to does nothing.
  class Listening {
    readonly listeners: Record<string, Handler[]> = {};
    addListener(name: string, handler: Handler) {
      (this.listeners[name] ??= []).push(handler);
      return { remove: () => undefined };
    }
    fire(name: string) {
      this.listeners[name]?.forEach((handler) => handler());
    }
  }
  class FakeMap extends Listening {
    options: Record<string, unknown>;
    constructor(
      readonly element: HTMLElement,
      options: Record<string, unknown>,
    ) {
      super();
      // A copy, so later `setOptions` calls change this record and not the object the caller
      // passed in.
      this.options = { ...options };
      // `maps` is declared further down. This works because the constructor body runs only when a
      // map is built, after that constant has its value.
      maps.made.push(this);
    }
    setOptions(options: Record<string, unknown>) {
      // Merges as successive calls do on a real map: options not named in a call keep their
      // earlier value, so a test reads the current state here.
      Object.assign(this.options, options);
    }
    panTo(point: unknown) {
      log.push(['panTo', point]);
    }
    setZoom(zoom: number) {
      // Logged only: `options.zoom` keeps the value given at construction, so a later zoom has to
      // be looked for in `log`.
      log.push(['setZoom', zoom]);
    }
    setCenter(point: unknown) {
      log.push(['setCenter', point]);
    }
    fitBounds(bounds: unknown) {
      log.push(['fitBounds', bounds]);
    }
    getCenter() {
      // Google's LatLng gives its coordinates through methods, so the engine has to call them to
      // build a Point.
      return { lat: () => 7, lng: () => 8 };
    }
  }
  class FakeMarker extends Listening {
    constructor(readonly options: Record<string, unknown>) {
      super();
    }
    setPosition(point: unknown) {
      this.options['position'] = point;
    }
    setMap(map: unknown) {
      this.options['map'] = map;
    }
    getMap() {
      return this.options['map'];
    }
  }
  class FakeRenderer {
    /**
     * Undefined means not attached yet, while null means detached through `setMap(null)`; the
     * route test tells the two apart.
     */
    map: unknown = undefined;
    directions: unknown;
    constructor(readonly options: unknown) {
      maps.renderers.push(this);
    }
    setMap(map: unknown) {
      this.map = map;
    }
    setDirections(result: unknown) {
      this.directions = result;
    }
  }
  class FakeBounds {
    readonly points: unknown[] = [];
    extend(point: unknown) {
      this.points.push(point);
    }
    getCenter() {
      return 'middle';
    }
  }
  // One object is both the namespace the engine uses and the record the tests read, which lets a
  // test replace one of its functions after the engine has started.
  const maps = {
    made: [] as FakeMap[],
    renderers: [] as FakeRenderer[],
    bubbles: [] as { content: HTMLElement; openedOn: unknown }[],
    lines: [] as Record<string, unknown>[],
    cleared: [] as unknown[],
    Map: FakeMap,
    Marker: FakeMarker,
    DirectionsRenderer: FakeRenderer,
    LatLngBounds: FakeBounds,
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    InfoWindow: class {
      constructor(readonly options: { content: HTMLElement }) {}
      open(options: { anchor: unknown }) {
        // Recorded on opening, not on construction, so a bubble that was made but not shown does
        // not count.
        maps.bubbles.push({ content: this.options.content, openedOn: options.anchor });
      }
      close() {}
    },
    Polyline: class {
      constructor(readonly options: Record<string, unknown>) {
        // Keeps the options object itself, so a later `setMap` on the line shows in this record
        // too.
        maps.lines.push(options);
      }
      setMap(map: unknown) {
        this.options['map'] = map;
      }
    },
    event: {
      clearInstanceListeners: (target: unknown) => maps.cleared.push(target),
      trigger: (_target: unknown, name: string) => log.push(['trigger', name]),
    },
  };
  return { maps, log, namespace: maps as unknown as GoogleMapsNamespace };
}

async function open(settings = {}) {
  const google = fakeGoogle();
  const keys: string[] = [];
  // The loader notes each key it is asked for, so a test can check that the engine passes on its
  // own.
  const engine = new GoogleMapsWebEngine('the-key', async (key) => {
    keys.push(key);
    return google.namespace;
  });
  const element = document.createElement('div');
  await engine.initialize(element, new Point(-34.6, -58.4), 8, settings);
  return { engine, ...google, map: google.maps.made[0], element, keys };
}

describe('GoogleMapsWebEngine', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('loads Google with the key and makes the map with its controls off, at zoom 16 and tilt 30', async () => {
    const { map, element, keys, maps } = await open();
    expect(keys).toEqual(['the-key']);
    expect(map.element).toBe(element);
    // The requested zoom of 8 reaches the map as 16. Only the options listed here are compared;
    // others may be present.
    expect(map.options).toMatchObject({
      center: { lat: -34.6, lng: -58.4 },
      zoom: 16,
      tilt: 30,
      streetViewControl: false,
      mapTypeControl: false,
      fullscreenControl: false,
      clickableIcons: false,
    });
    expect(maps.renderers).toHaveLength(1);
  });

  it('locks dragging, the zoom control and wheel zoom, never allows double-tap zoom', async () => {
    const { engine, map } = await open();
    // Read afresh on each call, since `setLock` changes the map's options in place.
    const state = () => [map.options['draggable'], map.options['zoomControl'], map.options['scrollwheel']];
    engine.setLock(true);
    expect(state()).toEqual([false, false, false]);
    engine.setLock(false);
    expect(state()).toEqual([true, true, true]);
    // Checked after unlocking, because that is when a lock that simply switched everything back on
    // would have allowed it.
    expect(map.options['disableDoubleClickZoom']).toBe(true);
  });

  it('centres by panning then zooming to 16, and passes taps and drags on', async () => {
    const { engine, map, log } = await open();
    const seen: string[] = [];
    engine.onClick(() => seen.push('tap'));
    engine.onDragStart(() => seen.push('drag'));
    map.fire('click');
    map.fire('dragstart');
    expect(seen).toEqual(['tap', 'drag']);
    engine.setCenter(new Point(1, 2));
    // The whole log is compared, so this also shows that starting the engine, the tap and the drag
    // moved no camera.
    expect(log).toEqual([
      ['panTo', { lat: 1, lng: 2 }],
      ['setZoom', 16],
    ]);
    expect(engine.getCenter()).toEqual(new Point(7, 8));
  });

  it('places markers with their icon, taps them, opens a text bubble on them and takes them off', async () => {
    const { engine, map, maps } = await open();
    const marker = engine.addMarker(
      new Point(1, 2),
      engine.getIcon('a.png', { width: 25, height: 41 }, { x: 13, y: 41 }),
      true,
    );
    // Reaches into the marker's private `native` field, as the namespace keeps no list of markers.
    // Renaming that field breaks this test without a type error.
    const native = (marker as unknown as { native: { options: Record<string, any>; fire(name: string): void } }).native;
    expect(native.options['map']).toBe(map);
    expect(native.options['icon']).toMatchObject({
      url: 'a.png',
      size: { width: 25, height: 41 },
      anchor: { x: 13, y: 41 },
    });
    const taps: unknown[] = [];
    marker.onClick((tapped) => taps.push(tapped));
    native.fire('click');
    // The handler receives the engine's marker, not Google's own object.
    expect(taps).toEqual([marker]);
    marker.showMessage('<i>x</i>');
    // The text must appear literally. Read as HTML, `<i>x</i>` would leave a `textContent` of just
    // `x`.
    expect(maps.bubbles.map((bubble) => [bubble.content.textContent, bubble.openedOn])).toEqual([['<i>x</i>', native]]);
    engine.moveMarker(marker, new Point(3, 4));
    // The same native marker is moved in place, unlike the native engine, which removes the marker
    // and adds it again.
    expect(native.options['position']).toEqual({ lat: 3, lng: 4 });
    engine.removeMarker(marker);
    expect(native.options['map']).toBeNull();
  });

  it('hands a Google result to the renderer and fits its bounds; other routes become a line', async () => {
    const { engine, map, maps, log } = await open({ routeColor: '#f00' });
    // The bounds bring their own centre, so the log shows whether the engine used the result's
    // bounds or computed others.
    const bounds = { getCenter: () => 'centre of the route' };
    const result = { routes: [{ bounds, legs: [] }] };
    engine.drawRoute(new Route(result));
    expect([maps.renderers[0].directions, maps.renderers[0].map]).toEqual([result, map]);
    // The order matters here: the bounds are fitted first, then the map is centred on their
    // middle.
    expect(log.slice(-2)).toEqual([
      ['fitBounds', bounds],
      ['setCenter', 'centre of the route'],
    ]);

    engine.clearRoute();
    // Clearing detaches the used renderer and makes a new one, hence two in the list, counting the
    // one made at the start.
    expect(maps.renderers[0].map).toBeNull();
    expect(maps.renderers).toHaveLength(2);

    // Longitude comes first in these coordinates, so [4, 3] is expected as lat 3, lng 4. The line
    // takes its colour from the settings given to `open`.
    engine.drawRoute(
      new Route(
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
      ),
    );
    expect(maps.lines).toEqual([
      {
        path: [
          { lat: 1, lng: 2 },
          { lat: 3, lng: 4 },
        ],
        map,
        strokeColor: '#f00',
      },
    ]);
    // A route without a path must leave the count of lines at one.
    engine.drawRoute(new Route({ routes: [] }));
    expect(maps.lines).toHaveLength(1);
  });

  it('removes the listeners of the window, the document and its element when disposed, and ignores a failure', async () => {
    const { engine, maps, element } = await open();
    engine.dispose();
    // Only the first three targets are fixed, in this order; the engine may clear listeners of
    // further objects after them.
    expect(maps.cleared.slice(0, 3)).toEqual([window, document, element]);

    const again = await open();
    // Replaced after `open`, so that only the disposal meets the failure.
    again.maps.event.clearInstanceListeners = () => {
      throw new Error('gone');
    };
    expect(() => again.engine.dispose()).not.toThrow();
    // The error is swallowed but still reported; the spy set in `beforeEach` makes the warning
    // visible to this check.
    expect(console.warn).toHaveBeenCalledWith('Error disposing the map', new Error('gone'));
  });
});
