import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Benchmark, RunOptions } from '../types';
import { READY_TIMEOUT, throttleCpu, withPhone } from '../support/browser';
import { ROOT, ensureBuilds } from '../support/builds';
import { startSandbox } from '../support/sandbox';
import { serveStatic } from '../support/static-server';
import { median } from '../support/stats';
import { interleave, logInThroughForm, type Targets } from '../support/targets';

/** The bare Leaflet page, and Leaflet's own files it loads. */
const ANCHOR_MAP_DIR = join(ROOT, 'bench', 'anchor-map');
const LEAFLET_DIST = join(ROOT, 'node_modules', 'leaflet', 'dist');

/** The zoom our map view opens at (its default 8, plus the engines' 8). */
const ZOOM = 16;
/** Fewer tiles than this in view is not a map yet. */
const MIN_TILES = 4;

/** What the sandbox's configuration gives the app's map. */
interface MapConfiguration {
  maps: string;
  mapTiles: { url: string; attribution: string; maxZoom: number };
  fakeGeolocation: { lat: number; lng: number };
}

interface TilesProbe {
  /** The path ending of the tile under the centre (`/16/x/y.png`), which must be among the painted ones. */
  centreTile: string;
  minTiles: number;
  /** Selector whose first appearance marks the map screen's entry (ours only). */
  entered: string | null;
}

/** Timings of one navigation, in ms since it started. */
interface MapRun {
  /** Every visible tile of the shown map painted. */
  ready: number;
  /** The map screen entered (`app-home` in the document); null on the anchor. */
  entered: number | null;
  /** Visible tiles at ready. */
  tiles: number;
  fcp: number | null;
}

/** The slippy-map tile holding the point at the zoom. */
function tileOf(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}

/**
 * From the first script of every document: on each animation frame, looks
 * for a shown `.leaflet-container` whose tiles in view (inside the container
 * and the viewport) are all painted (`complete`, a natural width, Leaflet's
 * `leaflet-tile-loaded`), at least `minTiles` of them with the centre's one
 * among them, and keeps the first such frame's time as `benchReady`.
 */
async function installTilesProbe(page: Page, probe: TilesProbe): Promise<void> {
  // A text, not a function: what tsx compiles would carry helpers the page does not have.
  await page.addInitScript(`(() => {
    const c = ${JSON.stringify(probe)};
    const overlaps = (r, v) => r.width > 0 && r.height > 0 && r.right > v.left && r.left < v.right && r.bottom > v.top && r.top < v.bottom;
    const painted = () => {
      for (const container of document.querySelectorAll('.leaflet-container')) {
        if (!container.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = container.getBoundingClientRect();
        const view = {
          left: Math.max(0, box.left),
          top: Math.max(0, box.top),
          right: Math.min(innerWidth, box.right),
          bottom: Math.min(innerHeight, box.bottom),
        };
        if (view.right <= view.left || view.bottom <= view.top) continue;
        const tiles = Array.from(container.querySelectorAll('img.leaflet-tile')).filter((tile) =>
          overlaps(tile.getBoundingClientRect(), view),
        );
        if (tiles.length < c.minTiles) continue;
        if (!tiles.every((t) => t.complete && t.naturalWidth > 0 && t.classList.contains('leaflet-tile-loaded'))) continue;
        if (!tiles.some((t) => t.src.endsWith(c.centreTile))) continue;
        return tiles.length;
      }
      return 0;
    };
    const frame = () => {
      if (c.entered && window.benchEntered === undefined && document.querySelector(c.entered)) {
        window.benchEntered = performance.now();
      }
      if (window.benchReady !== undefined) return;
      const tiles = painted();
      if (tiles > 0) {
        window.benchReady = performance.now();
        window.benchTiles = tiles;
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);
}

async function waitTiles(page: Page): Promise<MapRun> {
  await page.waitForFunction(() => (window as unknown as { benchReady?: number }).benchReady !== undefined, null, {
    polling: 100,
    timeout: READY_TIMEOUT,
  });
  return page.evaluate(() => {
    const w = window as unknown as { benchReady: number; benchEntered?: number; benchTiles: number };
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      ready: w.benchReady,
      entered: w.benchEntered ?? null,
      tiles: w.benchTiles,
      fcp: paint ? paint.startTime : null,
    };
  });
}

async function loadTiles(page: Page, url: string): Promise<MapRun> {
  await page.goto(url, { waitUntil: 'commit', timeout: READY_TIMEOUT });
  return waitTiles(page);
}

/**
 * Builds what is missing or stale, starts one fresh sandbox serving ours,
 * reads its map configuration, and serves the bare Leaflet page with the same
 * tiles, centre and zoom; both are stopped when `body` ends.
 */
async function withMapTargets<T>(
  options: RunOptions,
  body: (targets: Targets, probes: Record<'anchor' | 'ours', TilesProbe>) => Promise<T>,
): Promise<T> {
  await ensureBuilds(options.log);
  const server = await serveStatic(ANCHOR_MAP_DIR, { '/leaflet/': LEAFLET_DIST });
  try {
    const sandbox = await startSandbox();
    try {
      const response = await fetch(sandbox.url + '/configuration.json', { signal: AbortSignal.timeout(10_000) });
      const configuration = (await response.json()) as MapConfiguration;
      if (configuration.maps !== 'Leaflet')
        throw new Error(`The sandbox's maps are ${configuration.maps}, not Leaflet`);
      const { lat, lng } = configuration.fakeGeolocation;
      const { x, y } = tileOf(lat, lng, ZOOM);
      const centreTile = `/${ZOOM}/${x}/${y}.png`;
      const query = new URLSearchParams({
        tiles: configuration.mapTiles.url,
        attribution: configuration.mapTiles.attribution,
        maxZoom: String(configuration.mapTiles.maxZoom || 18),
        lat: String(lat),
        lng: String(lng),
        zoom: String(ZOOM),
      });
      const ready = { selector: '.leaflet-container' };
      return await body(
        {
          anchor: { name: 'anchor', url: `${server.url}/?${query}`, ready },
          ours: { name: 'ours', url: sandbox.url + '/', ready },
          sandbox,
        },
        {
          anchor: { centreTile, minTiles: MIN_TILES, entered: null },
          ours: { centreTile, minTiles: MIN_TILES, entered: 'app-home' },
        },
      );
    } finally {
      await sandbox.stop();
    }
  } finally {
    await server.close();
  }
}

/**
 * The taxi home screen's map, with a stored session: per run, a fresh
 * context logs in through the login form (unthrottled) and waits for the
 * map's tiles, then a new navigation to the root (throttled) lands on `/home`,
 * measured to every visible tile painted. The anchor, a bare page with
 * Leaflet alone showing the same tiles at the same centre and zoom, is loaded
 * once the same way and then measured on a new navigation, so both have the
 * same warm HTTP cache (the tiles are immutable) and the sandbox has drawn
 * every tile before.
 */
export const mapReady: Benchmark = {
  name: 'map-ready',
  description: 'home screen map with a stored session: navigation to every visible tile painted',
  async run(options) {
    const runs = await withMapTargets(options, (targets, probes) =>
      interleave(options, 'map-ready', targets, (side) =>
        withPhone(async ({ page, cdp }): Promise<MapRun> => {
          await installTilesProbe(page, probes[side.name]);
          if (side.name === 'anchor') {
            await loadTiles(page, side.url);
          } else {
            await logInThroughForm(page, side.url);
            await waitTiles(page);
          }
          await throttleCpu(cdp);
          const run = await loadTiles(page, side.url);
          if (side.name === 'ours') {
            if (!new URL(page.url()).pathname.endsWith('/home')) throw new Error(`landed on ${page.url()}`);
            if (run.entered === null) throw new Error('the map screen was never entered');
          }
          return run;
        }),
      ),
    );
    const ready = (list: MapRun[]) => median(list.map((r) => r.ready));
    const fromEntry = median(runs.ours.map((r) => r.ready - (r.entered ?? Number.NaN)));
    const entered = median(runs.ours.map((r) => r.entered ?? Number.NaN));
    const tiles = (list: MapRun[]) => median(list.map((r) => r.tiles));
    return {
      figures: [
        {
          name: 'navigation → visible tiles painted',
          unit: 'ms',
          anchor: ready(runs.anchor),
          ours: ready(runs.ours),
          note: `median of ${options.runs}`,
        },
        { name: 'map screen entered → tiles painted', unit: 'ms', anchor: null, ours: fromEntry },
        { name: 'navigation → map screen entered', unit: 'ms', anchor: null, ours: entered },
        { name: 'visible tiles at ready', unit: 'count', anchor: tiles(runs.anchor), ours: tiles(runs.ours) },
      ],
      raw: runs,
    };
  },
};
