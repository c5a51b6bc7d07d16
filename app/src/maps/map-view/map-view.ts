import { signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { Travel } from '../../core/records/travel';
import { Waypoint } from '../../core/records/waypoint';
import { KeyValueStore } from '../../platform/key-value-store';
import { devConsole } from '../../platform/diagnostics';
import { GeoPositionOptions, GeolocationProvider } from '../../shared/geolocation/geolocation.service';
import { MapEngine, MapIcon, MapMarker, isResizable, isUsablePoint } from '../map-engine';

/** Where the driver's last known position is kept across runs, as the JSON text [lat, lng]. */
export const LAST_LOCATION_KEY = 'driver-last-location';

/** Position options of the first fix and of the watch. */
export const MAP_POSITION_OPTIONS: GeoPositionOptions = { timeout: 30000, enableHighAccuracy: true, maximumAge: 3600 };

/** Milliseconds between the first fix and the start of the watch. */
export const WATCH_DELAY = 250;

export const MapViewTexts = {
  selfMarker: 'Usted se encuentra aquí.',
} as const;

/** The marker images, all 25 × 41 with the tip at (13, 41). */
export const MarkerImages = {
  driver: 'assets/imgs/markers/taxy_marker_icon.png',
  openStop: 'assets/imgs/markers/waipoint_marker_icon.png',
  doneStop: 'assets/imgs/markers/finished_waipoint_marker_icon.png',
  destination: 'assets/imgs/markers/endpoint_marker_icon.png',
  passenger: 'assets/imgs/markers/user_marker_icon.png',
} as const;

const MARKER_SIZE = { width: 25, height: 41 };
const MARKER_ANCHOR = { x: 13, y: 41 };

/** A stop of the shown travel with its marker. */
export interface WaypointMarker {
  waypoint: Waypoint;
  marker: MapMarker;
}

/** What the view tells its host. */
export interface MapViewEvents {
  positionChange(center: Point): void;
  passengerMarker(marker: MapMarker): void;
  waypointMarker(event: WaypointMarker): void;
  endpointMarker(event: WaypointMarker): void;
}

export interface MapViewDeps {
  engine: MapEngine;
  geolocation: GeolocationProvider;
  store: KeyValueStore;
  /** Taxi-only builds keep the camera on the driver whatever the driver does with the map. */
  isOnlyTaxiApp: boolean;
  events: MapViewEvents;
}

type Icons = Record<keyof typeof MarkerImages, MapIcon>;

/**
 * The map view's behaviour: where the driver is and whether the camera
 * follows, the stops of the shown travel, the passenger and the drawn route.
 * Inputs that arrive before the map is ready are kept and applied once it is.
 * A failure of the map or of bad data is written to the console and never
 * leaves this class: the map stays usable.
 */
export class MapView {
  /** The driver's position as the view knows it. */
  readonly center = new Point();
  readonly defaultZoom = 8;
  readonly following = signal(true);
  readonly isLocked = signal(false);
  readonly isLoaded = signal(false);
  currentTravel: Travel | undefined = undefined;
  routeObject: Route | undefined = undefined;

  private readonly engine: MapEngine;
  private icons?: Icons;
  private selfMarker?: MapMarker;
  private passengerMarker?: MapMarker;
  private travelMarkers: Map<string, MapMarker> | undefined = undefined;
  private readonly subscriptions: Subscription[] = [];
  private watchTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  /** Inputs given before start-up ended, applied at its end. */
  private wanted: { travel?: Travel; route?: Route; passenger?: Point; set: Set<'travel' | 'route' | 'passenger'> } = {
    set: new Set(),
  };

  constructor(private readonly deps: MapViewDeps) {
    this.engine = deps.engine;
  }

  /** Start-up, once the view's element exists. Fails only by writing to the console. */
  async start(element: HTMLElement): Promise<void> {
    try {
      this.center.set(await this.readLastLocation());
      if (this.destroyed) return;
      await this.engine.initialize(element, this.center, this.defaultZoom, {});
      if (this.destroyed) {
        this.engine.dispose();
        return;
      }
      this.engine.onClick(() => this.following.set(false));
      this.engine.onDragStart(() => this.following.set(false));
      if (this.isLocked()) this.engine.setLock(true);
      this.icons = this.createIcons();
      this.selfMarker = this.engine.addMarker(this.center.clone(), this.icons.driver, true);
      this.selfMarker.onClick((marker) => marker.showMessage(MapViewTexts.selfMarker));
      this.engine.setCenter(this.center);
      void this.firstFix();
      this.isLoaded.set(true);
      this.applyWanted();
    } catch (error) {
      devConsole.error('The map could not be started', error);
    }
  }

  /** Stops the watch, then releases the map. */
  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.watchTimer);
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions.length = 0;
    if (!this.isLoaded()) return;
    this.guard('dispose', () => this.engine.dispose());
  }

  /** The element's size changed (the host screen was shown): maps that measured it once measure again. */
  invalidateSize(): void {
    const engine = this.engine;
    if (this.isLoaded() && isResizable(engine)) this.guard('invalidateSize', () => engine.invalidateSize());
  }

  /** Locate button, locking, clearing a route: follow the driver again. */
  centerMap(): void {
    this.following.set(true);
    this.guard('setCenter', () => this.engine.setCenter(this.center));
  }

  /** The locate button is offered while the camera does not follow and the map is not locked. */
  get showLocateButton(): boolean {
    return !this.following() && !this.isLocked();
  }

  setLocked(locked: boolean): void {
    this.isLocked.set(locked);
    this.guard('setLock', () => this.engine.setLock(locked));
    if (locked && this.isLoaded()) this.centerMap();
  }

  setTravel(travel: Travel | undefined): void {
    if (!this.isLoaded()) return this.want('travel', travel);
    if (travel === this.currentTravel) return;
    this.currentTravel = travel;
    this.travelMarkers?.forEach((marker) => this.guard('removeMarker', () => this.engine.removeMarker(marker)));
    this.travelMarkers = undefined;
    if (!travel) return;
    const markers = new Map<string, MapMarker>();
    this.travelMarkers = markers;
    const icons = this.icons!;
    const finished = new Set((travel.finishedWaypoints ?? []).map((entry) => entry?.id));
    for (const waypoint of travel.middleWaypoints ?? []) {
      const icon = finished.has(waypoint?.nativeId) ? icons.doneStop : icons.openStop;
      const marker = this.placeWaypoint(waypoint, icon, markers);
      if (marker) this.deps.events.waypointMarker({ waypoint, marker });
    }
    if (travel.to) {
      const marker = this.placeWaypoint(travel.to, icons.destination, markers);
      if (marker) this.deps.events.endpointMarker({ waypoint: travel.to, marker });
    }
  }

  setRoute(route: Route | undefined): void {
    if (!this.isLoaded()) return this.want('route', route);
    if (route === this.routeObject) return;
    this.routeObject = route;
    if (!route) {
      this.guard('clearRoute', () => this.engine.clearRoute());
      this.centerMap();
      return;
    }
    this.guard('drawRoute', () => this.engine.drawRoute(route));
  }

  setPassengerLocation(location: Point | undefined): void {
    if (!this.isLoaded()) return this.want('passenger', location);
    if (!location) {
      const marker = this.passengerMarker;
      this.passengerMarker = undefined;
      if (marker) this.guard('removeMarker', () => this.engine.removeMarker(marker));
      return;
    }
    if (!isUsablePoint(location)) {
      devConsole.warn('Passenger position not usable', location);
      return;
    }
    const at = new Point(location.lat, location.lng);
    if (this.passengerMarker) {
      const marker = this.passengerMarker;
      this.guard('moveMarker', () => this.engine.moveMarker(marker, at));
      return;
    }
    this.guard('addMarker', () => {
      this.passengerMarker = this.engine.addMarker(at, this.icons!.passenger, true);
      this.deps.events.passengerMarker(this.passengerMarker);
    });
  }

  /** The marker of a shown stop, by its `nativeId`. */
  travelMarker(nativeId: string): MapMarker | undefined {
    return this.travelMarkers?.get(nativeId);
  }

  private createIcons(): Icons {
    const icon = (url: string) => this.engine.getIcon(url, MARKER_SIZE, MARKER_ANCHOR);
    return {
      driver: icon(MarkerImages.driver),
      openStop: icon(MarkerImages.openStop),
      doneStop: icon(MarkerImages.doneStop),
      destination: icon(MarkerImages.destination),
      passenger: icon(MarkerImages.passenger),
    };
  }

  private placeWaypoint(waypoint: Waypoint, icon: MapIcon, markers: Map<string, MapMarker>): MapMarker | undefined {
    const location = waypoint?.location;
    if (!isUsablePoint(location)) {
      devConsole.warn('Stop without a usable location left off the map', waypoint?.nativeId);
      return undefined;
    }
    let marker: MapMarker | undefined;
    this.guard('addMarker', () => {
      marker = this.engine.addMarker(new Point(location.lat, location.lng), icon, true);
      markers.set(waypoint.nativeId, marker);
    });
    return marker;
  }

  private async readLastLocation(): Promise<Point> {
    const point = new Point();
    try {
      const text = (await this.deps.store.get(LAST_LOCATION_KEY)) ?? '[0,0]';
      point.deserialize(JSON.parse(text));
    } catch (error) {
      devConsole.warn('Unreadable ' + LAST_LOCATION_KEY, error);
    }
    return point;
  }

  private async firstFix(): Promise<void> {
    let fix: Point;
    try {
      fix = await this.deps.geolocation.getCurrentPositionFast(MAP_POSITION_OPTIONS);
    } catch (error) {
      devConsole.warn('getCurrentPosition', error);
      return;
    }
    if (this.destroyed) return;
    if (!isUsablePoint(fix)) {
      devConsole.warn('getCurrentPosition gave an unusable position', fix);
      return;
    }
    this.moveTo(fix);
    this.guard('setCenter', () => this.engine.setCenter(this.center));
    this.saveCenter();
    this.watchTimer = setTimeout(() => {
      if (this.destroyed) return;
      this.subscriptions.push(
        this.deps.geolocation.watchPosition(MAP_POSITION_OPTIONS).subscribe({
          next: (position) => this.onWatchedFix(position),
          error: (error: unknown) => devConsole.warn('watchPosition', error),
        }),
      );
      this.deps.events.positionChange(this.center.clone());
    }, WATCH_DELAY);
  }

  private onWatchedFix(fix: Point): void {
    if (!isUsablePoint(fix)) {
      devConsole.warn('watchPosition gave an unusable position', fix);
      return;
    }
    const changed = !this.center.equal(fix);
    // Standing still moves nothing on the map: an hour at one fix a second is an hour of no work.
    if (changed) this.moveTo(fix);
    if (this.following() || this.deps.isOnlyTaxiApp) this.guard('setCenter', () => this.engine.setCenter(this.center));
    if (changed) {
      this.saveCenter();
      this.deps.events.positionChange(this.center.clone());
    }
  }

  private moveTo(fix: Point): void {
    this.center.lat = fix.lat;
    this.center.lng = fix.lng;
    const marker = this.selfMarker;
    if (marker) this.guard('moveMarker', () => this.engine.moveMarker(marker, this.center.clone()));
  }

  private saveCenter(): void {
    this.deps.store
      .set(LAST_LOCATION_KEY, JSON.stringify(this.center.serialize()))
      .catch((error: unknown) => devConsole.warn('Could not store ' + LAST_LOCATION_KEY, error));
  }

  private want(input: 'travel', value: Travel | undefined): void;
  private want(input: 'route', value: Route | undefined): void;
  private want(input: 'passenger', value: Point | undefined): void;
  private want(input: 'travel' | 'route' | 'passenger', value: unknown): void {
    (this.wanted as Record<string, unknown>)[input] = value;
    this.wanted.set.add(input);
  }

  private applyWanted(): void {
    const { travel, route, passenger, set } = this.wanted;
    this.wanted = { set: new Set() };
    if (set.has('travel')) this.setTravel(travel);
    if (set.has('passenger')) this.setPassengerLocation(passenger);
    if (set.has('route')) this.setRoute(route);
  }

  /** Runs one map operation; a failure is written to the console and goes no further. */
  private guard(operation: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      devConsole.error(`Map operation ${operation} failed`, error);
    }
  }
}
