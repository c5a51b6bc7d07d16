import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import { AppInfo } from '../../core/configuration/app-info';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { Travel } from '../../core/records/travel';
import { KeyValueStore } from '../../platform/key-value-store';
import { devConsole } from '../../platform/diagnostics';
import { GeolocationService } from '../../shared/geolocation/geolocation.service';
import { FakeMapEngine } from '../engines/fake-map-engine';
import { MapEngine, MapMarker } from '../map-engine';
import { MapService } from '../map.service';
import { MapView, WaypointMarker } from './map-view';

let nextElement = 0;

function takeEngine(mapSv: MapService): MapEngine {
  try {
    return mapSv.instance;
  } catch (error) {
    // The screen around the map stays usable; the map area stays empty.
    devConsole.error('The map engine could not be created', error);
    return new FakeMapEngine();
  }
}

/**
 * Full-size map of the driver's surroundings: the driver's own position,
 * followed by the camera until the driver moves the map, the stops of a
 * travel, the passenger and a route.
 *
 * Each view draws in an element of its own, so the two map screens can both
 * stay alive in the navigation stack. Hosts call `invalidateSize` when their
 * screen has been shown (`ionViewDidEnter`), since some maps measure their
 * element only when they are made.
 */
@Component({
  selector: 'app-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonFab, IonFabButton, IonIcon],
  templateUrl: './map.component.html',
  styleUrl: './map.component.scss',
})
export class MapComponent implements AfterViewInit, OnDestroy {
  readonly locked = input(false);
  readonly travel = input<Travel | undefined>(undefined);
  readonly route = input<Route | undefined>(undefined);
  readonly passengerLocation = input<Point | undefined>(undefined);

  // The hosts bind `(onPositionChange)` and the marker events; the names are part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onPositionChange = output<Point>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onAddPassengerMarker = output<MapMarker>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onAddWaypointMarker = output<WaypointMarker>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onAddEndpointMarker = output<WaypointMarker>();

  /** The behaviour of this view; the host may read its state. */
  readonly view: MapView;

  protected readonly elementId = `map-${++nextElement}`;
  protected readonly isOnlyTaxiApp: boolean;
  protected readonly showLocate = computed(() => !this.view.following() && !this.view.isLocked());
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  constructor() {
    addIcons({ locate });
    this.isOnlyTaxiApp = inject(AppInfo).isOnlyTaxiApp;
    this.view = new MapView({
      engine: takeEngine(inject(MapService)),
      geolocation: inject(GeolocationService).geolocation,
      store: inject(KeyValueStore),
      isOnlyTaxiApp: this.isOnlyTaxiApp,
      events: {
        positionChange: (center) => this.onPositionChange.emit(center),
        passengerMarker: (marker) => this.onAddPassengerMarker.emit(marker),
        waypointMarker: (event) => this.onAddWaypointMarker.emit(event),
        endpointMarker: (event) => this.onAddEndpointMarker.emit(event),
      },
    });
    effect(() => {
      const locked = this.locked();
      untracked(() => this.view.setLocked(locked));
    });
    effect(() => {
      const travel = this.travel();
      untracked(() => this.view.setTravel(travel));
    });
    effect(() => {
      const route = this.route();
      untracked(() => this.view.setRoute(route));
    });
    effect(() => {
      const location = this.passengerLocation();
      untracked(() => this.view.setPassengerLocation(location));
    });
  }

  ngAfterViewInit(): void {
    // The map is the heaviest part of its screen: it starts once the frame that shows the
    // screen (its title bar first) has been painted.
    const element = this.element().nativeElement;
    const start = () => void this.view.start(element);
    if (typeof requestAnimationFrame === 'function' && !document.hidden)
      requestAnimationFrame(() => setTimeout(start, 0));
    else setTimeout(start, 0);
  }

  ngOnDestroy(): void {
    this.view.destroy();
  }

  /** Tells the map its element may have changed size; the host runs it when its screen has been shown. */
  invalidateSize(): void {
    this.view.invalidateSize();
  }

  /** Follows the driver again. */
  centerMap(): void {
    this.view.centerMap();
  }
}
