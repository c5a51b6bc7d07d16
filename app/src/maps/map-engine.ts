import { Point } from '../core/records/point';
import { Route } from '../core/records/route';
import { devConsole } from '../platform/diagnostics';

/** Pixels. */
export interface MapSize {
  width: number;
  height: number;
}

/** Pixels from the image's top-left corner. */
export interface MapAnchor {
  x: number;
  y: number;
}

/** How a marker looks: the image, its size, where it starts in the image and which of its pixels sits on the place. */
export interface MapIcon {
  url: string;
  size: MapSize;
  origin: MapAnchor;
  anchor: MapAnchor;
}

/** Options of a map; the map view gives none. */
export interface MapSettings {
  /** CSS colour of drawn routes; the engine's own colour when absent. */
  routeColor?: string;
}

/** A marker placed by an engine. */
export interface MapMarker {
  /** Where the marker stands; assigning it moves the marker. */
  position: Point;
  /** The icon it was created with. */
  readonly icon: MapIcon | undefined;
  readonly clickeable: boolean;
  /** Registers a handler called with the marker when it is tapped. */
  onClick(handler: (marker: MapMarker) => void): void;
  /** Opens an information bubble with the text, anchored at the marker. */
  showMessage(text: string): void;
}

/**
 * One embedded map. Each engine object serves one map in one element: the
 * map view gives it its own element, so two map views never share one.
 */
export interface MapEngine {
  /** Creates the map in the element with the camera at `center`, zoom `zoom` + 8 and tilt 30; completes when it is ready. */
  initialize(element: HTMLElement, center: Point, zoom: number, settings: MapSettings): Promise<void>;
  /** Releases the map; the engine is not used again. */
  dispose(): void;
  getIcon(url: string, size: MapSize, anchor: MapAnchor): MapIcon;
  addMarker(position: Point, icon: MapIcon | undefined, clickeable: boolean): MapMarker;
  moveMarker(marker: MapMarker, position: Point): void;
  removeMarker(marker: MapMarker): void;
  /** Moves the camera to the point at the initial zoom. */
  setCenter(point: Point): void;
  /** The camera target. */
  getCenter(): Point;
  /** Called on every tap on the map itself (not on markers). */
  onClick(handler: () => void): void;
  /** Called when the user starts dragging the map. */
  onDragStart(handler: () => void): void;
  /** True takes every gesture away from the user; false gives them back. */
  setLock(locked: boolean): void;
  clearRoute(): void;
  /** Draws the route and fits the camera to it. */
  drawRoute(route: Route): void;
}

/** An engine whose map measures its element once and must be told when the element's size changed. */
export interface ResizableMapEngine {
  invalidateSize(): void;
}

export function isResizable(engine: MapEngine): engine is MapEngine & ResizableMapEngine {
  return typeof (engine as Partial<ResizableMapEngine>).invalidateSize === 'function';
}

/** A number that can be handed to a map. */
export function isUsablePoint(point: { lat: number; lng: number } | null | undefined): point is Point {
  return !!point && Number.isFinite(point.lat) && Number.isFinite(point.lng);
}

/**
 * What the engines' markers share: the position they stand at, which a move
 * to an unusable point (NaN, nothing) leaves as it was. Each engine moves its
 * own drawing in `place`.
 */
export abstract class EngineMarker implements MapMarker {
  private current: Point;

  constructor(
    position: Point,
    readonly icon: MapIcon | undefined,
    readonly clickeable: boolean,
  ) {
    this.current = position.clone();
  }

  get position(): Point {
    return this.current;
  }

  set position(point: Point) {
    if (!isUsablePoint(point)) {
      devConsole.warn('Marker not moved to an unusable position', point);
      return;
    }
    this.current = point.clone();
    this.place(this.current);
  }

  abstract onClick(handler: (marker: MapMarker) => void): void;
  abstract showMessage(text: string): void;

  /** Moves the engine's drawing of the marker to the point. */
  protected abstract place(point: Point): void;
}

/** The icon description every engine gives: origin at the image's corner. */
export function iconDescription(url: string, size: MapSize, anchor: MapAnchor): MapIcon {
  return { url, size: { ...size }, origin: { x: 0, y: 0 }, anchor: { ...anchor } };
}

/** The zoom engines work at for a base zoom. */
export function engineZoom(baseZoom: number): number {
  return baseZoom + 8;
}

/** The camera tilt of a new map, in degrees. */
export const INITIAL_TILT = 30;
