/**
 * A child process of the `map-hour` benchmark, run with `--expose-gc`: one
 * simulated hour of device positions at one a second into the app's map view
 * (`MapView` over a `FakeMapEngine`), in Node, with no browser and no real
 * waiting between fixes. Prints one JSON line (`MapHourReport`) on stdout.
 *
 * `node --expose-gc --import tsx map-hour-worker.ts <still|moving>`: `still`
 * is a driver standing still, moving about 5 m at one fix in ten; `moving`
 * moves at every fix.
 */
import { Subject } from 'rxjs';
import { GeoPosition } from '../../../app/src/core/records/geo-position';
import type { Point } from '../../../app/src/core/records/point';
import { FakeMapEngine } from '../../../app/src/maps/engines/fake-map-engine';
import { MapView, WATCH_DELAY } from '../../../app/src/maps/map-view/map-view';
import type { KeyValueStore } from '../../../app/src/platform/key-value-store';
import type { GeolocationProvider } from '../../../app/src/shared/geolocation/geolocation-provider';

export type MapHourMode = 'still' | 'moving';

export interface MapHourReport {
  mode: MapHourMode;
  fixes: number;
  /** Fixes whose coordinates differ from the one before. */
  moved: number;
  /** Storage writes over the hour (any key). */
  writes: number;
  /** `moveMarker` calls on the engine over the hour. */
  markerMoves: number;
  /** `setCenter` calls on the engine over the hour. */
  cameraMoves: number;
  /** `positionChange` events the view gave over the hour. */
  positionChanges: number;
  /** `heapUsed` after full collections, before and after the hour, in bytes. */
  heapBefore: number;
  heapAfter: number;
  /** Wall time of feeding the hour's fixes, in ms. */
  elapsedMs: number;
  /** Lines the view wrote to the console (warnings, errors). */
  consoleLines: number;
}

const HOUR = 3600;
const WARM_UP = 300;
const START = { lat: -34.6037, lng: -58.3816 };
/** About 5 m in latitude (and, at this latitude, about 4 m in longitude). */
const STEP = 0.000045;

/** In memory; counts its writes. */
class CountingStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  writes = 0;

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** A deterministic drive: fix `i` moves when `moves(i)`, one step along a square path. */
function drive(mode: MapHourMode) {
  let lat = START.lat;
  let lng = START.lng;
  let steps = 0;
  const moves = (i: number) => mode === 'moving' || i % 10 === 9;
  return (i: number): { fix: GeoPosition; moved: boolean } => {
    const moved = moves(i);
    if (moved) {
      // North, east, south, east...: the driver never comes back to a place it just left.
      const leg = steps++ % 4;
      if (leg === 0) lat += STEP;
      else if (leg === 2) lat -= STEP;
      else lng += STEP;
    }
    // The accuracy varies as a device's does; it is not a move.
    return { fix: new GeoPosition(lat, lng, 4 + (i % 7)), moved };
  };
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

async function collectedHeap(): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run with --expose-gc');
  for (let i = 0; i < 4; i++) {
    await tick();
    gc();
  }
  return process.memoryUsage().heapUsed;
}

async function waitFor(condition: () => boolean, ms: number, what: string): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`Timed out after ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function hour(mode: MapHourMode): Promise<MapHourReport> {
  let consoleLines = 0;
  const quiet = () => void consoleLines++;
  console.warn = quiet;
  console.error = quiet;
  console.log = quiet;

  const engine = new FakeMapEngine();
  const store = new CountingStore();
  const watch = new Subject<GeoPosition>();
  const geolocation: GeolocationProvider = {
    getCurrentPosition: async () => new GeoPosition(START.lat, START.lng, 5),
    getCurrentPositionFast: async () => new GeoPosition(START.lat, START.lng, 5),
    watchPosition: () => watch,
  };
  let positionChanges = 0;
  const view = new MapView({
    engine,
    geolocation,
    store,
    isOnlyTaxiApp: true,
    events: {
      positionChange: (_center: Point) => void positionChanges++,
      passengerMarker: () => undefined,
      waypointMarker: () => undefined,
      endpointMarker: () => undefined,
    },
  });
  // The engine ignores its element.
  await view.start({} as HTMLElement);
  if (!view.isLoaded()) throw new Error('The map view did not start');
  // The watch starts WATCH_DELAY ms after the first fix, on a real timer.
  await waitFor(() => watch.observed, WATCH_DELAY + 5_000, 'the map view to start its watch');

  // The fake engine logs every call it receives; the log is counted and emptied at each fix, so that
  // what stays on the heap is the view's and not the log's.
  const counts = new Map<string, number>();
  const drainCalls = () => {
    for (const [name] of engine.calls) counts.set(name, (counts.get(name) ?? 0) + 1);
    engine.calls.length = 0;
  };
  const next = drive(mode);
  let i = 0;
  const feed = async (n: number): Promise<number> => {
    let moved = 0;
    for (const end = i + n; i < end; i++) {
      const fix = next(i);
      if (fix.moved) moved++;
      watch.next(fix.fix);
      drainCalls();
      // One turn of the event loop per fix, so that the view's stores settle as they would a second apart.
      await tick();
    }
    return moved;
  };

  await feed(WARM_UP);
  drainCalls();
  counts.clear();
  const writesBefore = store.writes;
  const changesBefore = positionChanges;
  const heapBefore = await collectedHeap();

  const started = performance.now();
  const moved = await feed(HOUR);
  const elapsedMs = performance.now() - started;
  drainCalls();

  const heapAfter = await collectedHeap();
  const report: MapHourReport = {
    mode,
    fixes: HOUR,
    moved,
    writes: store.writes - writesBefore,
    markerMoves: counts.get('moveMarker') ?? 0,
    cameraMoves: counts.get('setCenter') ?? 0,
    positionChanges: positionChanges - changesBefore,
    heapBefore,
    heapAfter,
    elapsedMs,
    consoleLines,
  };
  view.destroy();
  watch.complete();
  return report;
}

const mode = process.argv[2];
if (mode !== 'still' && mode !== 'moving') {
  process.stderr.write('Usage: map-hour-worker.ts <still|moving>\n');
  process.exit(2);
}
hour(mode).then(
  (report) => {
    process.stdout.write(JSON.stringify(report) + '\n');
    process.exit(0);
  },
  (error: unknown) => {
    process.stderr.write((error instanceof Error ? (error.stack ?? error.message) : String(error)) + '\n');
    process.exit(1);
  },
);
