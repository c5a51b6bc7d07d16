/// <reference types="google.maps" />
import type { CreateMapArgs } from '@capacitor/google-maps/dist/typings/implementation';
import type { GoogleMap, Marker as NativeMarkerOptions } from '@capacitor/google-maps';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { devConsole } from '../../platform/diagnostics';
import { AsyncHelper } from '../../shared/async-helper';
import {
  EngineMarker,
  INITIAL_TILT,
  MapAnchor,
  MapEngine,
  MapIcon,
  MapMarker,
  MapSettings,
  MapSize,
  engineZoom,
  iconDescription,
  isUsablePoint,
} from '../map-engine';

/** The native map as this engine uses it (`GoogleMap` of Capacitor's plugin). */
export type NativeMap = Pick<
  GoogleMap,
  | 'addMarker'
  | 'removeMarker'
  | 'setCamera'
  | 'addPolylines'
  | 'removePolylines'
  | 'enableTouch'
  | 'disableTouch'
  | 'fitBounds'
  | 'setOnMapClickListener'
  | 'setOnMarkerClickListener'
  | 'setOnCameraMoveStartedListener'
  | 'destroy'
>;

/** Makes a native map; `ready` is called when the map reports it is ready. */
export type NativeMapFactory = (options: CreateMapArgs, ready: () => void) => Promise<NativeMap>;

/** The size the element must reach before the native map is laid over it. */
export const MIN_ELEMENT_SIZE = 100;
/** Checks of the element's size after the first one, and the wait between two. */
export const ELEMENT_RETRIES = 100;
export const ELEMENT_RETRY_DELAY = 1000;

let nextMapId = 0;

async function createCapacitorMap(options: CreateMapArgs, ready: () => void): Promise<NativeMap> {
  const { GoogleMap } = await import('@capacitor/google-maps');
  return GoogleMap.create(options, () => ready());
}

/**
 * A marker of the native map. The plugin adds, removes and re-adds markers
 * asynchronously by id; this record stands for the marker at once and keeps
 * the plugin's calls in order.
 */
class NativeMapMarker extends EngineMarker {
  private title?: string;
  /** The plugin's id of the marker as it stands now; nothing once removed. */
  private pending: Promise<string | undefined>;
  readonly handlers: ((marker: MapMarker) => void)[] = [];
  removed = false;

  constructor(
    private readonly owner: GoogleMapsNativeEngine,
    position: Point,
    icon: MapIcon | undefined,
    clickeable: boolean,
  ) {
    super(position, icon, clickeable);
    this.pending = this.add();
  }

  /** The plugin has no move: the marker is taken off and added again at the point. */
  protected place(): void {
    this.replace();
  }

  onClick(handler: (marker: MapMarker) => void): void {
    this.handlers.push(handler);
  }

  /**
   * The native map opens a marker's bubble with its title by itself when the
   * marker is tapped: the marker takes the text as its title.
   */
  showMessage(text: string): void {
    if (this.title === text) return;
    this.title = text;
    this.replace();
  }

  /** The plugin's id, once it is known. */
  id(): Promise<string | undefined> {
    return this.pending;
  }

  remove(): void {
    this.removed = true;
    this.replace();
  }

  private replace(): void {
    const before = this.pending;
    this.pending = before.then(async (id) => {
      if (id !== undefined) await this.owner.dropMarker(id);
      return this.removed ? undefined : this.add();
    });
  }

  /** Adds the marker to the native map where it stands now; gives the plugin's id. */
  private add(): Promise<string | undefined> {
    const options: NativeMarkerOptions = {
      coordinate: { lat: this.position.lat, lng: this.position.lng },
      title: this.title,
    };
    if (this.icon) {
      options.iconUrl = this.icon.url;
      options.iconSize = { ...this.icon.size };
      options.iconAnchor = { ...this.icon.anchor };
    }
    return this.owner.placeMarker(this, options);
  }
}

/** The native Google map of the phone, laid over the element it is given. */
export class GoogleMapsNativeEngine implements MapEngine {
  private map?: NativeMap;
  private zoom = engineZoom(8);
  private center = new Point();
  private locked = false;
  private settings: MapSettings = {};
  private polylines: string[] = [];
  private readonly markers = new Map<string, NativeMapMarker>();
  private readonly clickHandlers: (() => void)[] = [];
  private readonly dragHandlers: (() => void)[] = [];

  constructor(
    private readonly apiKey: string,
    private readonly create: NativeMapFactory = createCapacitorMap,
    private readonly retryDelay = ELEMENT_RETRY_DELAY,
  ) {}

  async initialize(element: HTMLElement, center: Point, zoom: number, settings: MapSettings): Promise<void> {
    await AsyncHelper.retryWithDelay(
      () => {
        const { width, height } = element.getBoundingClientRect();
        if (width < MIN_ELEMENT_SIZE || height < MIN_ELEMENT_SIZE) {
          throw new Error(`The map element is ${width} × ${height} pixels, smaller than 100 × 100`);
        }
      },
      ELEMENT_RETRIES,
      this.retryDelay,
    );
    this.zoom = engineZoom(zoom);
    this.settings = settings;
    this.center = isUsablePoint(center) ? center.clone() : new Point();
    let ready!: () => void;
    const isReady = new Promise<void>((resolve) => (ready = resolve));
    const map = await this.create(
      {
        id: `driver-map-${++nextMapId}`,
        element,
        apiKey: this.apiKey,
        config: {
          center: { lat: this.center.lat, lng: this.center.lng },
          zoom: this.zoom,
          tilt: INITIAL_TILT,
        },
      },
      () => ready(),
    );
    this.map = map;
    if (this.locked) await this.applyLock();
    await isReady;
    await map.setOnMapClickListener(() => this.clickHandlers.forEach((handler) => handler()));
    await map.setOnCameraMoveStartedListener((data) => {
      if (data.isGesture) this.dragHandlers.forEach((handler) => handler());
    });
    await map.setOnMarkerClickListener((data) => {
      const marker = this.markers.get(data.markerId);
      marker?.handlers.forEach((handler) => handler(marker));
    });
  }

  dispose(): void {
    const map = this.map;
    this.map = undefined;
    this.markers.clear();
    map?.destroy().catch((error: unknown) => devConsole.warn('Error disposing the map', error));
  }

  getIcon(url: string, size: MapSize, anchor: MapAnchor): MapIcon {
    return iconDescription(url, size, anchor);
  }

  addMarker(position: Point, icon: MapIcon | undefined, clickeable: boolean): MapMarker {
    return new NativeMapMarker(this, position, icon, clickeable);
  }

  moveMarker(marker: MapMarker, position: Point): void {
    marker.position = position;
  }

  removeMarker(marker: MapMarker): void {
    if (marker instanceof NativeMapMarker) marker.remove();
  }

  setCenter(point: Point): void {
    if (!isUsablePoint(point)) return;
    this.center = point.clone();
    this.call('setCamera', this.map?.setCamera({ coordinate: { lat: point.lat, lng: point.lng }, zoom: this.zoom }));
  }

  getCenter(): Point {
    return this.center.clone();
  }

  onClick(handler: () => void): void {
    this.clickHandlers.push(handler);
  }

  onDragStart(handler: () => void): void {
    this.dragHandlers.push(handler);
  }

  /** Remembered: a lock asked for before the map exists is applied when it is made. */
  setLock(locked: boolean): void {
    this.locked = locked;
    if (this.map) this.call('setLock', this.applyLock());
  }

  clearRoute(): void {
    const ids = this.polylines;
    this.polylines = [];
    if (ids.length > 0) this.call('removePolylines', this.map?.removePolylines(ids));
  }

  drawRoute(route: Route): void {
    const map = this.map;
    if (!map) return;
    const path = route.getPath();
    if (path.length === 0) {
      devConsole.warn('Route not drawn: it has no path');
      return;
    }
    const points = path.map(([lat, lng]) => ({ lat, lng }));
    this.call(
      'addPolylines',
      map
        .addPolylines([
          { path: points, ...(this.settings.routeColor ? { strokeColor: this.settings.routeColor } : {}) },
        ])
        .then((ids) => void this.polylines.push(...ids)),
    );
    const lats = path.map(([lat]) => lat);
    const lngs = path.map(([, lng]) => lng);
    const northeast = { lat: Math.max(...lats), lng: Math.max(...lngs) };
    const southwest = { lat: Math.min(...lats), lng: Math.min(...lngs) };
    const center = { lat: (northeast.lat + southwest.lat) / 2, lng: (northeast.lng + southwest.lng) / 2 };
    this.center = new Point(center.lat, center.lng);
    this.call(
      'fitBounds',
      map
        .fitBounds({ northeast, southwest, center } as Parameters<NativeMap['fitBounds']>[0])
        .then(() => map.setCamera({ angle: 0, animate: true, animationDuration: 1000 })),
    );
  }

  /** Adds a marker's native form; nothing when the map is gone. */
  async placeMarker(marker: NativeMapMarker, options: NativeMarkerOptions): Promise<string | undefined> {
    if (!this.map) return undefined;
    try {
      const id = await this.map.addMarker(options);
      this.markers.set(id, marker);
      return id;
    } catch (error) {
      devConsole.warn('Marker not added to the map', error);
      return undefined;
    }
  }

  async dropMarker(id: string): Promise<void> {
    this.markers.delete(id);
    try {
      await this.map?.removeMarker(id);
    } catch (error) {
      devConsole.warn('Marker not removed from the map', error);
    }
  }

  private async applyLock(): Promise<void> {
    if (!this.map) return;
    if (this.locked) await this.map.disableTouch();
    else await this.map.enableTouch();
  }

  /** A plugin call that nobody waits for: its failure is written to the console. */
  private call(name: string, pending: Promise<unknown> | undefined): void {
    pending?.catch((error: unknown) => devConsole.warn(`Native map call ${name} failed`, error));
  }
}
