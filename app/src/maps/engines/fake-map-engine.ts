import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { MapAnchor, MapEngine, MapIcon, MapMarker, MapSettings, MapSize, iconDescription } from '../map-engine';

/** A marker that only remembers where it stands; tests tap it with `click`. */
export class FakeMapMarker implements MapMarker {
  private readonly handlers: ((marker: MapMarker) => void)[] = [];
  /** The texts shown in its bubble, in order. */
  readonly messages: string[] = [];
  removed = false;

  constructor(
    public position: Point,
    readonly icon: MapIcon | undefined,
    readonly clickeable: boolean,
  ) {}

  onClick(handler: (marker: MapMarker) => void): void {
    this.handlers.push(handler);
  }

  showMessage(text: string): void {
    this.messages.push(text);
  }

  /** As a tap of the driver. */
  click(): void {
    for (const handler of this.handlers) handler(this);
  }
}

/** One call made on the engine, by operation name, with its arguments. */
export type FakeMapCall = [string, ...unknown[]];

/**
 * A map that draws nothing: it completes at once, keeps its markers as plain
 * records, says its camera is at (0, 0), and records every call it receives
 * so that a test can read what the map was asked to do.
 */
export class FakeMapEngine implements MapEngine {
  readonly calls: FakeMapCall[] = [];
  readonly markers: FakeMapMarker[] = [];
  locked = false;
  initialized = false;
  disposed = false;
  /** The route drawn now. */
  route: Route | undefined = undefined;
  private readonly clickHandlers: (() => void)[] = [];
  private readonly dragHandlers: (() => void)[] = [];

  async initialize(_element: HTMLElement, center: Point, zoom: number, settings: MapSettings): Promise<void> {
    this.calls.push(['initialize', center.clone(), zoom, settings]);
    this.initialized = true;
  }

  dispose(): void {
    this.calls.push(['dispose']);
    this.disposed = true;
  }

  getIcon(url: string, size: MapSize, anchor: MapAnchor): MapIcon {
    return iconDescription(url, size, anchor);
  }

  addMarker(position: Point, icon: MapIcon | undefined, clickeable: boolean): FakeMapMarker {
    const marker = new FakeMapMarker(position.clone(), icon, clickeable);
    this.calls.push(['addMarker', position.clone(), icon?.url]);
    this.markers.push(marker);
    return marker;
  }

  moveMarker(marker: MapMarker, position: Point): void {
    this.calls.push(['moveMarker', marker.icon?.url, position.clone()]);
    marker.position = position.clone();
  }

  removeMarker(marker: MapMarker): void {
    this.calls.push(['removeMarker', marker.icon?.url]);
    if (marker instanceof FakeMapMarker) marker.removed = true;
  }

  setCenter(point: Point): void {
    this.calls.push(['setCenter', point.clone()]);
  }

  getCenter(): Point {
    return new Point(0, 0);
  }

  onClick(handler: () => void): void {
    this.clickHandlers.push(handler);
  }

  onDragStart(handler: () => void): void {
    this.dragHandlers.push(handler);
  }

  setLock(locked: boolean): void {
    this.calls.push(['setLock', locked]);
    this.locked = locked;
  }

  clearRoute(): void {
    this.calls.push(['clearRoute']);
    this.route = undefined;
  }

  drawRoute(route: Route): void {
    this.calls.push(['drawRoute']);
    this.route = route;
  }

  /** The markers still on the map. */
  get shownMarkers(): FakeMapMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }

  /** The calls of one operation, without the operation's name. */
  callsOf(operation: string): unknown[][] {
    return this.calls.filter(([name]) => name === operation).map(([, ...args]) => args);
  }

  /** As a tap of the driver on the map. */
  tap(): void {
    for (const handler of this.clickHandlers) handler();
  }

  /** As the driver starting to drag the map. */
  drag(): void {
    for (const handler of this.dragHandlers) handler();
  }
}
