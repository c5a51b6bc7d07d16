/// <reference types="google.maps" />
import { RouteProvider } from '../../core/records/enums';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { devConsole } from '../../platform/diagnostics';
import {
  EngineMarker,
  INITIAL_TILT,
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
import { GoogleMapsNamespace, loadGoogleMaps } from '../../shared/google-maps-loader';

/** A marker over a Google map marker. */
class GoogleWebMarker extends EngineMarker {
  /**
   * The bubble last opened for this marker, kept so that the next message can close it instead of
   * leaving two open.
   */
  private bubble?: google.maps.InfoWindow;

  /**
   * The native marker must already stand at `position`: the base class stores a clone of the point
   * without calling `place`.
   */
  constructor(
    private readonly maps: GoogleMapsNamespace,
    readonly native: google.maps.Marker,
    position: Point,
    icon: MapIcon | undefined,
    clickeable: boolean,
  ) {
    super(position, icon, clickeable);
  }

  /**
   * Runs from the inherited `position` setter, after it has refused NaN and infinite coordinates,
   * so nothing is checked again here.
   */
  protected place(point: Point): void {
    this.native.setPosition({ lat: point.lat, lng: point.lng });
  }

  /**
   * Each call adds one more listener. The handler receives this wrapper, which is what the
   * engine's `moveMarker` and `removeMarker` accept, not Google's marker.
   */
  onClick(handler: (marker: MapMarker) => void): void {
    this.native.addListener('click', () => handler(this));
  }

  showMessage(text: string): void {
    const content = document.createElement('span');
    // Set as text content, so characters such as < are displayed and never parsed as markup.
    content.textContent = text;
    this.bubble?.close();
    this.bubble = new this.maps.InfoWindow({ content });
    this.bubble.open({ map: this.native.getMap() as google.maps.Map | null | undefined, anchor: this.native });
  }
}

/** The Google map for web pages, in the element it is given. Google's script is loaded on the first `initialize`. */
export class GoogleMapsWebEngine implements MapEngine, ResizableMapEngine {
  private maps?: GoogleMapsNamespace;
  private map?: google.maps.Map;
  private element?: HTMLElement;
  private renderer?: google.maps.DirectionsRenderer;
  private polyline?: google.maps.Polyline;
  /**
   * A base zoom of 8 gives 16 here; `initialize` replaces it, and `setCenter` returns to it.
   */
  private zoom = engineZoom(8);
  /**
   * Kept apart from the map so that a lock requested before `initialize` is not lost.
   */
  private locked = false;
  private settings: MapSettings = {};
  /**
   * Read when the event fires, so handlers may be registered before or after the map is made.
   */
  private readonly clickHandlers: (() => void)[] = [];
  private readonly dragHandlers: (() => void)[] = [];

  constructor(
    private readonly apiKey: string,
    private readonly load: (apiKey: string) => Promise<GoogleMapsNamespace> = loadGoogleMaps,
  ) {}

  /**
   * No field changes until the loader resolves. If it rejects, the error reaches the caller and
   * the engine stays without a map.
   */
  async initialize(element: HTMLElement, center: Point, zoom: number, settings: MapSettings): Promise<void> {
    const maps = await this.load(this.apiKey);
    this.maps = maps;
    this.element = element;
    this.settings = settings;
    this.zoom = engineZoom(zoom);
    const start = isUsablePoint(center) ? center : new Point();
    this.map = new maps.Map(element, {
      center: { lat: start.lat, lng: start.lng },
      zoom: this.zoom,
      tilt: INITIAL_TILT,
      streetViewControl: false,
      mapTypeControl: false,
      fullscreenControl: false,
      clickableIcons: false,
    });
    // Needs `this.maps`, which is why that field is assigned before the map is built.
    this.renderer = this.newRenderer();
    this.map.addListener('click', () => this.clickHandlers.forEach((handler) => handler()));
    this.map.addListener('dragstart', () => this.dragHandlers.forEach((handler) => handler()));
    this.applyLock();
  }

  /** Google's map follows its element's size by itself; a resize event makes it look again at once. */
  invalidateSize(): void {
    if (this.map && this.maps) this.maps.event.trigger(this.map, 'resize');
  }

  /**
   * A failure during the release is logged, not thrown, so the map reference is dropped in either
   * case.
   */
  dispose(): void {
    try {
      const event = this.maps?.event;
      if (event) {
        event.clearInstanceListeners(window);
        event.clearInstanceListeners(document);
        if (this.element) event.clearInstanceListeners(this.element);
        if (this.map) event.clearInstanceListeners(this.map);
      }
      this.renderer?.setMap(null);
      this.polyline?.setMap(null);
    } catch (error) {
      devConsole.warn('Error disposing the map', error);
    }
    // Without a map, `setCenter`, `drawRoute` and `invalidateSize` do nothing, and `getCenter`
    // answers with a default point.
    this.map = undefined;
  }

  getIcon(url: string, size: MapSize, anchor: MapAnchor): MapIcon {
    return iconDescription(url, size, anchor);
  }

  /**
   * Throws until `initialize` has loaded the namespace, because Google's constructors come from
   * it. Without an icon, Google draws its default pin.
   */
  addMarker(position: Point, icon: MapIcon | undefined, clickeable: boolean): MapMarker {
    const maps = this.requireMaps();
    const native = new maps.Marker({
      position: { lat: position.lat, lng: position.lng },
      map: this.map,
      clickable: clickeable,
      icon: icon
        ? {
            url: icon.url,
            size: new maps.Size(icon.size.width, icon.size.height),
            scaledSize: new maps.Size(icon.size.width, icon.size.height),
            origin: new maps.Point(icon.origin.x, icon.origin.y),
            anchor: new maps.Point(icon.anchor.x, icon.anchor.y),
          }
        : undefined,
    });
    return new GoogleWebMarker(maps, native, position, icon, clickeable);
  }

  /**
   * Goes through the marker's setter, which keeps the old place when the point is unusable and
   * otherwise moves the native marker through `place`.
   */
  moveMarker(marker: MapMarker, position: Point): void {
    marker.position = position;
  }

  removeMarker(marker: MapMarker): void {
    // The type check gives access to the native marker; a marker of another class is ignored. A
    // null map takes the marker off the screen.
    if (marker instanceof GoogleWebMarker) marker.native.setMap(null);
  }

  setCenter(point: Point): void {
    if (!this.map || !isUsablePoint(point)) return;
    this.map.panTo({ lat: point.lat, lng: point.lng });
    // Undoes any zooming by the user: the camera comes back to the initial zoom with the point.
    this.map.setZoom(this.zoom);
  }

  getCenter(): Point {
    const center = this.map?.getCenter();
    // Google's coordinates are read through methods, unlike the plain numbers of `Point`.
    return center ? new Point(center.lat(), center.lng()) : new Point();
  }

  onClick(handler: () => void): void {
    this.clickHandlers.push(handler);
  }

  onDragStart(handler: () => void): void {
    this.dragHandlers.push(handler);
  }

  /** Applied once the map exists; a lock asked for earlier is applied when it is made. */
  setLock(locked: boolean): void {
    this.locked = locked;
    this.applyLock();
  }

  /**
   * Detaches the renderer and puts a new one in its place, so the next route starts from a
   * renderer that holds no directions. Before the namespace is loaded there is nothing to build
   * one from, hence the check.
   */
  clearRoute(): void {
    this.renderer?.setMap(null);
    this.polyline?.setMap(null);
    this.polyline = undefined;
    if (this.maps) this.renderer = this.newRenderer();
  }

  /**
   * A Google directions result goes to the directions renderer; any other
   * route (an OSRM reply, or a stored result the renderer refuses) is drawn
   * as a line through its path.
   */
  drawRoute(route: Route): void {
    const map = this.map;
    const maps = this.maps;
    if (!map || !maps) return;
    // The cast checks nothing at run time, so the first route is read with optional steps that
    // tolerate a missing result or list.
    const result = route.getNativeObject() as google.maps.DirectionsResult | undefined;
    const first = result?.routes?.[0];
    // The provider has to be compared too: an OSRM reply also carries a `routes` list, so finding
    // a first route does not prove that Google made it.
    if (route.getProvider() === RouteProvider.GoogleMapsJs && first && this.renderer) {
      try {
        this.renderer.setDirections(result);
        this.renderer.setMap(map);
        if (first.bounds) {
          // The camera is moved here because the renderer is created with `preserveViewport` and
          // leaves it alone.
          map.fitBounds(first.bounds);
          // Bounds can be plain data without methods; then the fit alone positions the camera.
          const middle = typeof first.bounds.getCenter === 'function' ? first.bounds.getCenter() : undefined;
          if (middle) map.setCenter(middle);
        }
        return;
      } catch (error) {
        devConsole.warn('The directions renderer refused the route; it is drawn as a line', error);
        // Discards the renderer that failed, then control falls through to the line drawing below.
        this.clearRoute();
      }
    }
    const path = route.getPath();
    if (path.length === 0) {
      devConsole.warn('Route not drawn: it has no path');
      return;
    }
    this.polyline?.setMap(null);
    const bounds = new maps.LatLngBounds();
    // The path holds [lat, lng] pairs, while Google takes objects: [-34.6, -58.4] becomes lat
    // -34.6, lng -58.4.
    const points = path.map(([lat, lng]) => ({ lat, lng }));
    points.forEach((point) => bounds.extend(point));
    // The colour key is left out when no route colour is set, so Google's own default applies.
    this.polyline = new maps.Polyline({
      path: points,
      map,
      ...(this.settings.routeColor ? { strokeColor: this.settings.routeColor } : {}),
    });
    map.fitBounds(bounds);
    map.setCenter(bounds.getCenter());
  }

  private newRenderer(): google.maps.DirectionsRenderer {
    // The map view shows the stops with its own markers.
    const maps = this.requireMaps();
    return new maps.DirectionsRenderer({ suppressMarkers: true, preserveViewport: true });
  }

  private applyLock(): void {
    // Safe to repeat: the options are derived afresh from `locked`, and without a map nothing
    // happens. Double-click zoom stays off in both states.
    this.map?.setOptions({
      draggable: !this.locked,
      zoomControl: !this.locked,
      scrollwheel: !this.locked,
      gestureHandling: this.locked ? 'none' : 'auto',
      disableDoubleClickZoom: true,
    });
  }

  private requireMaps(): GoogleMapsNamespace {
    if (!this.maps) throw new Error('The map is not initialized');
    return this.maps;
  }
}
