/*
 * Draws the app's map with Leaflet, turning the engine calls into operations on one Leaflet map
 * and its layers. `initialize` loads the namespace, builds the map, attaches the tiles and then
 * applies the lock; until it completes, camera and route calls do nothing and adding a marker
 * throws. Handlers and the lock are held in the engine, so they can be set before the map exists.
 * Markers are wrapped so that every move passes the base class's check before it reaches the
 * layer.
 */
import type * as Leaflet from 'leaflet';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { devConsole } from '../../platform/diagnostics';
import {
  EngineMarker,
  MapAnchor,
  MapEngine,
  MapIcon,
  MapMarker,
  MapSettings,
  MapSize,
  ResizableMapEngine,
  engineZoom,
  iconDescription,
  isUsablePoint,
} from '../map-engine';
import { LeafletNamespace, loadLeaflet } from './leaflet-loader';

/** Where the Leaflet map takes its tiles from. */
export interface LeafletTiles {
  /** Template with {z}, {x}, {y}; empty for a map without tiles. */
  url: string;
  attribution: string;
  /** 0 for Leaflet's usual 19. */
  maxZoom: number;
}

const DEFAULT_MAX_ZOOM = 19;
/** Tile failures written to the console: the first one, then one in this many. */
const TILE_ERROR_SAMPLE = 50;

/** The gesture handlers a lock switches off. */
const GESTURES = ['dragging', 'touchZoom', 'scrollWheelZoom', 'doubleClickZoom', 'boxZoom', 'keyboard'] as const;

/**
 * Image markers and circles both offer `setLatLng`, `on` and `bindPopup`, so one wrapper serves
 * the two.
 */
type MarkerLayer = Leaflet.Marker | Leaflet.CircleMarker;

/** A marker over a Leaflet layer. */
class LeafletMarker extends EngineMarker {
  constructor(
    readonly layer: MarkerLayer,
    position: Point,
    icon: MapIcon | undefined,
    clickeable: boolean,
  ) {
    super(position, icon, clickeable);
  }

  /**
   * Called by the inherited `position` setter with a point already known to be finite.
   */
  protected place(point: Point): void {
    this.layer.setLatLng([point.lat, point.lng]);
  }

  onClick(handler: (marker: MapMarker) => void): void {
    this.layer.on('click', () => handler(this));
  }

  showMessage(text: string): void {
    // The text is shown as text, never read as markup.
    const content = document.createElement('span');
    content.textContent = text;
    // A layer has one bound popup, so a later message takes the place of the earlier one.
    this.layer.bindPopup(content).openPopup();
  }
}

/**
 * The map drawn by Leaflet with the configured tiles. Leaflet is loaded on
 * the first `initialize`. Leaflet measures its element when the map is made:
 * the host calls `invalidateSize` once the element has its final size.
 */
export class LeafletMapEngine implements MapEngine, ResizableMapEngine {
  private L?: LeafletNamespace;
  private map?: Leaflet.Map;
  private zoom = engineZoom(8);
  private locked = false;
  private settings: MapSettings = {};
  private route?: Leaflet.Polyline;
  /**
   * Counts every failed tile of this engine, including those that are not logged.
   */
  private tileErrors = 0;
  private readonly clickHandlers: (() => void)[] = [];
  private readonly dragHandlers: (() => void)[] = [];

  constructor(
    private readonly tiles: LeafletTiles,
    private readonly load: () => Promise<LeafletNamespace> = loadLeaflet,
  ) {}

  /**
   * If loading fails, the error reaches the caller and no field has been changed.
   */
  async initialize(element: HTMLElement, center: Point, zoom: number, settings: MapSettings): Promise<void> {
    const L = await this.load();
    this.L = L;
    this.zoom = engineZoom(zoom);
    this.settings = settings;
    // Zero and negative limits both fall back to 19.
    const maxZoom = this.tiles.maxZoom > 0 ? this.tiles.maxZoom : DEFAULT_MAX_ZOOM;
    const start = isUsablePoint(center) ? center : new Point();
    // The opening zoom is held to the limit: a base zoom of 12 gives 20, which opens at 18 when
    // `maxZoom` is 18.
    const map = L.map(element, { center: [start.lat, start.lng], zoom: Math.min(this.zoom, maxZoom), maxZoom });
    this.map = map;
    if (this.tiles.url) {
      const layer = L.tileLayer(this.tiles.url, { attribution: this.tiles.attribution, maxZoom });
      layer.on('tileerror', (event) => this.tileFailed(event));
      layer.addTo(map);
    } else {
      devConsole.warn('The map has no tiles: configuration mapTiles.url is empty');
    }
    // One listener walks the list at each event, so handlers added later are called too.
    map.on('click', () => this.clickHandlers.forEach((handler) => handler()));
    map.on('dragstart', () => this.dragHandlers.forEach((handler) => handler()));
    this.applyLock();
  }

  invalidateSize(): void {
    this.map?.invalidateSize();
  }

  dispose(): void {
    try {
      this.map?.remove();
    } catch (error) {
      devConsole.warn('Error disposing the map', error);
    }
    // Dropped even when the removal failed, so later camera and route calls find no map and
    // return.
    this.map = undefined;
    this.route = undefined;
  }

  getIcon(url: string, size: MapSize, anchor: MapAnchor): MapIcon {
    return iconDescription(url, size, anchor);
  }

  /**
   * Without an icon the marker is a circle of radius 8 pixels, which needs no image.
   */
  addMarker(position: Point, icon: MapIcon | undefined, clickeable: boolean): MapMarker {
    const L = this.requireLeaflet();
    const at: Leaflet.LatLngTuple = [position.lat, position.lng];
    const layer: MarkerLayer = icon
      ? L.marker(at, {
          interactive: clickeable,
          icon: L.icon({
            iconUrl: icon.url,
            iconSize: [icon.size.width, icon.size.height],
            iconAnchor: [icon.anchor.x, icon.anchor.y],
            // The bubble opens above the image.
            popupAnchor: [0, -icon.anchor.y],
          }),
        })
      : L.circleMarker(at, { interactive: clickeable, radius: 8 });
    if (this.map) layer.addTo(this.map);
    return new LeafletMarker(layer, position, icon, clickeable);
  }

  moveMarker(marker: MapMarker, position: Point): void {
    marker.position = position;
  }

  removeMarker(marker: MapMarker): void {
    // Only this engine's own wrapper has a `layer`; other markers are ignored.
    if (marker instanceof LeafletMarker) marker.layer.remove();
  }

  setCenter(point: Point): void {
    if (!isUsablePoint(point)) return;
    // Leaflet itself limits the zoom to the map's maximum, so the uncapped `zoom` can be passed.
    this.map?.setView([point.lat, point.lng], this.zoom);
  }

  getCenter(): Point {
    const center = this.map?.getCenter();
    return center ? new Point(center.lat, center.lng) : new Point();
  }

  onClick(handler: () => void): void {
    this.clickHandlers.push(handler);
  }

  onDragStart(handler: () => void): void {
    this.dragHandlers.push(handler);
  }

  setLock(locked: boolean): void {
    this.locked = locked;
    this.applyLock();
  }

  clearRoute(): void {
    this.route?.remove();
    this.route = undefined;
  }

  drawRoute(route: Route): void {
    const map = this.map;
    const L = this.L;
    if (!map || !L) return;
    const path = route.getPath();
    // Checked before `clearRoute`, so a route without a path leaves the line already drawn in
    // place.
    if (path.length === 0) {
      devConsole.warn('Route not drawn: it has no path');
      return;
    }
    this.clearRoute();
    const options: Leaflet.PolylineOptions = this.settings.routeColor ? { color: this.settings.routeColor } : {};
    this.route = L.polyline(path, options).addTo(map);
    // Keeps 24 pixels free on each side, so the ends of the line do not touch the map's edge.
    map.fitBounds(this.route.getBounds(), { padding: [24, 24] });
  }

  /**
   * Can be repeated in the same state: Leaflet ignores a second enable or disable, and `addTo`
   * first removes the control.
   */
  private applyLock(): void {
    const map = this.map;
    if (!map) return;
    for (const name of GESTURES) {
      // The optional calls below allow for a map that lacks one of these handlers.
      const handler = map[name] as Leaflet.Handler | undefined;
      if (this.locked) handler?.disable();
      else handler?.enable();
    }
    // The zoom buttons go with the gestures.
    const zoomButtons = map.zoomControl as Leaflet.Control.Zoom | undefined;
    if (this.locked) zoomButtons?.remove();
    else zoomButtons?.addTo(map);
  }

  private tileFailed(event: Leaflet.TileErrorEvent): void {
    // The old count is tested and the increased one is logged: counts 0, 50 and 100 pass, reported
    // as failures 1, 51 and 101.
    if (this.tileErrors++ % TILE_ERROR_SAMPLE === 0) {
      devConsole.warn('Map tile not loaded', this.tileErrors, event.coords ? { ...event.coords } : undefined);
    }
  }

  /**
   * Turns a call made too early into a clear error instead of a failure on an undefined namespace.
   */
  private requireLeaflet(): LeafletNamespace {
    if (!this.L) throw new Error('The map is not initialized');
    return this.L;
  }
}
