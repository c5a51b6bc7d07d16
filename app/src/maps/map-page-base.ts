import { Directive, Injector, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CONFIGURATION } from '../core/configuration/configuration';
import { ContextService } from '../core/context/context.service';
import { LoggerService } from '../core/logging/logger.service';
import { SERVER_DRIVER_NAME } from '../core/logging/server-log-driver';
import { GeoPosition } from '../core/records/geo-position';
import { Route } from '../core/records/route';
import { Waypoint } from '../core/records/waypoint';
import {
  DocumentationCompletionService,
  DocumentationContinueEvent,
  DocumentationRequiredComponent,
  RefreshGesture,
  VehicleValidatorService,
} from '../documentation';
import { devConsole } from '../platform/diagnostics';
import { GeoPositionOptions, GeolocationService } from '../shared/geolocation/geolocation.service';
import { DirectionsService } from './directions.service';
import { DEFAULT_MESSAGE_DURATION, TimedMessage } from './timed-message';

/** Position options of the signal search. */
export const SIGNAL_SEARCH_OPTIONS: GeoPositionOptions = {
  timeout: 35000,
  enableHighAccuracy: true,
  maximumAge: 10000,
};

export const MapPageRoutes = {
  loading: 'loading',
  checklist: 'documentation-checklist',
} as const;

/** Ends a pull-to-refresh gesture at once. */
function endGesture(gesture: RefreshGesture | null | undefined): void {
  const target = gesture?.target as { complete?: () => unknown } | null | undefined;
  if (typeof target?.complete === 'function') void target.complete();
}

/**
 * What the taxi home screen and the delivery map share: the start-up checks
 * (a driver, documentation in order), the signal search, the warning and
 * temporary error cards, routes between a travel's places, and the end of
 * the documentation checklist mode.
 */
@Directive()
export abstract class MapPageBase implements OnInit, OnDestroy {
  protected readonly context = inject(ContextService);
  protected readonly navCtrl = inject(NavController);
  protected readonly validatorSv = inject(VehicleValidatorService);
  protected readonly loggerSv = inject(LoggerService);
  protected readonly completionSv = inject(DocumentationCompletionService);
  private readonly injector = inject(Injector);
  private readonly geolocation = inject(GeolocationService).geolocation;
  private directionsSv?: DirectionsService;

  private readonly errorState = signal<unknown>(undefined);
  private readonly fatalState = signal(false);
  private readonly findingState = signal(false);
  private readonly checkListState = signal(false);
  private readonly lastPositionState = signal<GeoPosition | undefined>(undefined);
  private readonly pictureState = signal<string | undefined>(undefined);
  private readonly warningCard = new TimedMessage();
  private readonly tempErrorCard = new TimedMessage();

  readonly appName = inject(CONFIGURATION).appName;
  readonly geoSettings: GeoPositionOptions = SIGNAL_SEARCH_OPTIONS;

  /** The screen's own work, once the driver and the documentation are in order. */
  abstract initializeHomePage(): void | Promise<void>;

  /** The documentation widget of the checklist mode, while it is shown. */
  abstract getDocumentationRequiredComponent(): DocumentationRequiredComponent | undefined;

  get error(): unknown {
    return this.errorState();
  }
  set error(value: unknown) {
    this.errorState.set(value);
  }

  get errorIsFatal(): boolean {
    return this.fatalState();
  }
  set errorIsFatal(value: boolean) {
    this.fatalState.set(value);
  }

  get tempError(): string | undefined {
    return this.tempErrorCard.text;
  }
  set tempError(value: string | undefined) {
    this.tempErrorCard.text = value;
  }

  get warning(): string | undefined {
    return this.warningCard.text;
  }
  set warning(value: string | undefined) {
    this.warningCard.text = value;
  }

  get checkListMode(): boolean {
    return this.checkListState();
  }
  set checkListMode(value: boolean) {
    this.checkListState.set(value);
  }

  get findingSignal(): boolean {
    return this.findingState();
  }
  set findingSignal(value: boolean) {
    this.findingState.set(value);
  }

  get isFindingSignal(): boolean {
    return this.findingSignal;
  }

  get lastPosition(): GeoPosition | undefined {
    return this.lastPositionState();
  }
  set lastPosition(value: GeoPosition | undefined) {
    this.lastPositionState.set(value);
  }

  get passengerPicture(): string | undefined {
    return this.pictureState();
  }
  set passengerPicture(value: string | undefined) {
    this.pictureState.set(value);
  }

  get passengerHasPicture(): boolean {
    return !!this.passengerPicture;
  }

  get isIos(): boolean {
    return this.context.isIos;
  }

  get isContextLoaded(): boolean {
    return !!this.context.loggedDriver;
  }

  ngOnInit(): void {
    void this.startPage();
  }

  ngOnDestroy(): void {
    this.warningCard.stop();
    this.tempErrorCard.stop();
  }

  /** Without a driver the session is prepared again; with documentation missing, the checklist opens. */
  async startPage(): Promise<void> {
    try {
      if (!this.isContextLoaded) {
        await this.navCtrl.navigateRoot(MapPageRoutes.loading);
        return;
      }
      if (await this.validatorSv.isRequiredDocumentationOk(false)) await this.initializeHomePage();
      else await this.setChecklistMode();
    } catch (error) {
      devConsole.error('The map screen could not start', error);
      this.error = error;
    }
  }

  async setChecklistMode(): Promise<void> {
    await this.navCtrl.navigateRoot(MapPageRoutes.checklist);
  }

  /** The screen's directions, made on first use. */
  loadDirectionsService(): DirectionsService {
    this.directionsSv ??= this.injector.get(DirectionsService);
    return this.directionsSv;
  }

  /** The route through the places; none, and no request, without a destination. */
  async getRoute(
    origin: Waypoint | undefined,
    destination: Waypoint | undefined,
    stops: readonly Waypoint[] = [],
  ): Promise<Route | undefined> {
    if (!destination || !origin) return undefined;
    return this.loadDirectionsService().getRoute(origin, destination, stops);
  }

  addWarning(text: string, duration = DEFAULT_MESSAGE_DURATION): void {
    this.warningCard.show(text, duration);
  }

  addTempError(text: string, duration = DEFAULT_MESSAGE_DURATION): void {
    this.tempErrorCard.show(text, duration);
    this.loggerSv.debug('Temp error', text, SERVER_DRIVER_NAME);
  }

  /** One position query; a failure is fatal and leaves the search shown with its error. */
  async findSignal(): Promise<void> {
    this.error = undefined;
    this.errorIsFatal = false;
    this.findingSignal = true;
    try {
      const position = await this.geolocation.getCurrentPositionFast(this.geoSettings);
      this.findingSignal = false;
      this.lastPosition = position;
    } catch (error) {
      this.error = error;
      this.errorIsFatal = true;
    }
  }

  /** Pull-to-refresh of the checklist mode. */
  async refreshDocumentationRequired(gesture: RefreshGesture): Promise<void> {
    const widget = this.checkListMode ? this.getDocumentationRequiredComponent() : undefined;
    if (widget) await widget.doRefresh(gesture);
    else endGesture(gesture);
  }

  /** The documentation widget's continue event, by the completion rule. */
  finishCheckListMode(result: DocumentationContinueEvent): Promise<void> {
    return this.completionSv.complete(result);
  }
}
