import { signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { AppInfo } from '../../core/configuration/app-info';
import type { Configuration } from '../../core/configuration/configuration';
import { ConnectionStatus } from '../../core/context/connection-status';
import type { ContextService } from '../../core/context/context.service';
import type { DriverService } from '../../core/context/driver.service';
import type { UxService } from '../../core/dialogs/ux.service';
import type { LoggerService } from '../../core/logging/logger.service';
import { SERVER_DRIVER_NAME } from '../../core/logging/server-log-driver';
import { MapsEngine, TravelStatus } from '../../core/records/enums';
import type { GeoPosition } from '../../core/records/geo-position';
import type { PassengerInfo } from '../../core/records/passenger-info';
import { Point } from '../../core/records/point';
import type { Travel } from '../../core/records/travel';
import type { Waypoint } from '../../core/records/waypoint';
import type { AuthService } from '../../core/session/auth.service';
import type { DocumentationContinueEvent, RefreshGesture } from '../../documentation';
import { LocalNotificationId } from '../../notifications';
import { AsyncHelper } from '../../shared/async-helper';
import type { KeepAwakeService } from '../../shared/device/keep-awake.service';
import type { GeoPositionOptions, GeolocationProvider } from '../../shared/geolocation/geolocation.service';
import type { NavigationService } from '../../shared/navigation/navigation.service';
import type { TravelService } from '../../shared/travel/travel.service';
import type { UserService } from '../../shared/user/user.service';
import { afterNextPaint } from '../after-paint';
import { TravelOffer } from '../travel-offer';
import { PassengerLocationErrorCode } from '../widgets/position-receiver-from-assigned-passenger/passenger-location-poll';
import { ErrorAction, HomeStatus } from './home-status';
import { HomeLogs, HomeTexts } from './home-texts';
import { DEFAULT_MESSAGE_DURATION, SIGNAL_SEARCH_OPTIONS, TimedMessage } from '../../maps';

/** How long the status warnings (outdated app, closed business) stay. */
export const STATUS_WARNING_DURATION = 30000;
/** Wait before trying again an acceptance that found no position. */
export const ACCEPT_RETRY_DELAY = 5000;
/** Wait before opening the vehicle choice, so the new state is drawn first. */
export const VEHICLE_CHOICE_DELAY = 1;
/** Tries of the passenger's name and profile: one call and three retries. */
export const PASSENGER_RETRIES = 3;
/** While charging, the battery counts as low up to this factor above the configured level. */
export const CHARGING_FACTOR = 1.25;

export const HomeRoutes = {
  loading: 'loading',
  login: 'login',
  selectVehicle: 'select-vehicle',
  finishTravel: 'finish-travel',
} as const;

/** Phones known to misbehave with the application: a model as it appears in the user-agent text, and its name. */
export const INCOMPATIBLE_DEVICES: readonly { model: string; name: string }[] = [
  { model: 'SM-J250M', name: 'Samsung J2 Pro SM-J250M' },
];

/** A battery report: level in percent and whether the charger is plugged in. */
export interface BatteryReport {
  level: number;
  charging: boolean;
}

/** What is read aloud when an offer arrives: the pickup, its distance from the driver in kilometres, the price. */
export interface SpokenOffer {
  fromName: string;
  distanceKm?: number;
  cost?: number;
}

/** The part of the server status that going online reads. */
export interface ConnectStatusFacts {
  readonly online: boolean;
  readonly message: string;
  readonly driverApiVersion: number;
  readonly currentApiVersion: number;
  readonly isUpdated: boolean;
  readonly isInMinVersion: boolean;
}

/** The documentation widget, while the screen shows it. */
export interface DocumentationWidget {
  refreshStatus(): Promise<void>;
  doRefresh(gesture: RefreshGesture): Promise<void>;
}

/** What the home screen works with; the page passes the application's services. */
export interface HomeMachineDeps {
  readonly config: Pick<
    Configuration,
    'appName' | 'isBrowser' | 'checkBattery' | 'minBatteryLevel' | 'kmToBeCloserToPoint'
  > & { readonly ux: { readonly travel: { readonly cancelBeforeFinish: boolean } } };
  readonly context: Pick<
    ContextService,
    'loggedDriver' | 'selectedVehicle' | 'currentTravel' | 'checkListMode' | 'connection' | 'isIos' | 'clear'
  >;
  readonly appInfo: Pick<AppInfo, 'isMinimized'>;
  readonly statusSv: { getStatus(): Promise<ConnectStatusFacts> };
  readonly driverSv: Pick<DriverService, 'selectVehicle' | 'getAssigned'>;
  readonly travelSv: Pick<
    TravelService,
    'getCurrent' | 'accept' | 'reject' | 'arrive' | 'pickUp' | 'cancelPickUp' | 'finishWaypoint'
  >;
  readonly userSv: Pick<UserService, 'getName' | 'sendAppStatus'>;
  readonly validatorSv: { isRequiredDocumentationOk(allVehicles: false): Promise<boolean> };
  readonly completionSv: { complete(event: DocumentationContinueEvent): Promise<void> };
  readonly geolocation: Pick<GeolocationProvider, 'getCurrentPositionFast'>;
  readonly navigationSv: Pick<NavigationService, 'navigateUsingAddress'>;
  readonly notificatorSv: { notify(id: number, text: string, title?: string | null): void };
  readonly keepAwakeSv: Pick<KeepAwakeService, 'enable' | 'onMinimize' | 'keepGpsWorking' | 'showApplication'>;
  readonly screenAwakeSv: { hold(): unknown; release(): unknown };
  readonly announcerSv: { announce(offer: SpokenOffer): unknown };
  readonly battery: { watch(): Observable<BatteryReport> };
  readonly authSv: Pick<AuthService, 'logout'>;
  readonly ux: Pick<UxService, 'success' | 'toast' | 'alert' | 'confirm' | 'error' | 'todo'>;
  readonly loggerSv: Pick<LoggerService, 'debug' | 'info' | 'error'>;
  readonly navCtrl: { navigateRoot(url: string): Promise<boolean>; navigateForward(url: string): Promise<boolean> };
  /** The platform's user-agent text. */
  readonly userAgent: () => string;
  /** Any failure as one sentence for the driver. */
  readonly errorText: (failure: unknown) => string;
  /** Runs a task once the screen has painted what was just set (by default the frame after the next). */
  readonly afterPaint?: (task: () => void) => void;
}

/** How each state is told to the rest of the application; states not listed leave it as it is. */
const CONNECTION_OF: Partial<Record<HomeStatus, ConnectionStatus>> = {
  [HomeStatus.Starting]: ConnectionStatus.Disconnected,
  [HomeStatus.Disconnected]: ConnectionStatus.Disconnected,
  [HomeStatus.Connected]: ConnectionStatus.Connected,
  [HomeStatus.Connecting]: ConnectionStatus.Connecting,
  [HomeStatus.WaitingForVehicleSelection]: ConnectionStatus.Connecting,
};

/** Dismissed travels remembered, the latest ones. */
export const DISMISSED_KEPT = 50;

/** The states in which the screen is kept awake: online or in a travel. */
const AWAKE_STATES = new Set([
  HomeStatus.Connected,
  HomeStatus.AcceptingOffer,
  HomeStatus.Arriving,
  HomeStatus.PickingUp,
  HomeStatus.Travelling,
  HomeStatus.Finishing,
]);

/** A travel's state on the server, as the state the screen resumes it in. */
export function statusOfTravel(status: TravelStatus): HomeStatus {
  switch (status) {
    case TravelStatus.Assigned:
    case TravelStatus.Waiting:
      return HomeStatus.Arriving;
    case TravelStatus.WaitingForDriver:
    case TravelStatus.WaitingForPassenger:
      return HomeStatus.PickingUp;
    default:
      return HomeStatus.Travelling;
  }
}

/** The phone's name when its model is among the incompatible ones (as a word of the user-agent text). */
export function incompatibleDeviceName(userAgent: string): string | undefined {
  return INCOMPATIBLE_DEVICES.find((device) => userAgent.indexOf(' ' + device.model + ' ') > 0)?.name;
}

/** A point with two finite coordinates. */
function isUsablePoint(value: unknown): value is Point {
  const point = value as Partial<Point> | null | undefined;
  return (
    typeof point === 'object' &&
    point !== null &&
    typeof point.lat === 'number' &&
    typeof point.lng === 'number' &&
    Number.isFinite(point.lat) &&
    Number.isFinite(point.lng)
  );
}

/** A travel id as the socket may carry it: a non-empty text (or a number), else nothing. */
function travelIdOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() ? value : undefined;
}

/**
 * The taxi home screen's state machine: going online with a vehicle,
 * answering travel offers, carrying a travel through pick-up and stops, and
 * handing over to the finish-travel screen. Also the screen's cards (error,
 * temporary error, warning), the signal search and the documentation mode.
 *
 * Every piece of state is a signal, so the page's template follows it. Server
 * answers that come back after the state moved on, or after the screen went
 * away, change nothing.
 */
export class HomeMachine {
  readonly geoSettings: GeoPositionOptions = SIGNAL_SEARCH_OPTIONS;
  readonly appName: string;

  private readonly statusState = signal(HomeStatus.Starting);
  private readonly offerState = signal<TravelOffer | undefined>(undefined);
  /** Bumped when the held travel changes in place (a stop reached). */
  private readonly travelVersion = signal(0);
  private readonly errorState = signal<unknown>(undefined);
  private readonly fatalState = signal(false);
  private readonly errorActionState = signal<ErrorAction>(ErrorAction.Restart);
  private readonly errorActionTextState = signal<string>(HomeTexts.restart);
  private readonly tempErrorSlot = new TimedMessage();
  private readonly warningSlot = new TimedMessage();
  private readonly findingState = signal(false);
  private readonly initialLoads = signal(0);
  private readonly sliceState = signal(false);
  private readonly connectLoading = signal(false);
  private readonly documentationOk = signal(true);
  private readonly checkListState = signal(false);
  private readonly lastPositionState = signal<GeoPosition | undefined>(undefined);
  private readonly currentPositionState = signal<Point | undefined>(undefined);
  private readonly batteryLevelState = signal(0);
  private readonly chargingState = signal(true);
  private readonly batteryKnown = signal(false);
  private readonly passengerNameState = signal('');
  /** The offer whose accept and reject controls are shown: set once its card has painted. */
  private readonly offerControlsState = signal<TravelOffer | undefined>(undefined);
  private readonly passengerInfoState = signal<PassengerInfo | undefined>(undefined);
  private readonly passengerBarOpen = signal(true);
  private readonly passengerPictureState = signal('');
  private readonly passengerLocationState = signal<Point | undefined>(undefined);

  /** The minimized flag last sent to the server; nothing before the first send. */
  isMinimized: boolean | undefined = undefined;
  private sendingAppStatus = false;
  /**
   * Travels this driver rejected or let time out in this run: their offers are not shown again. Only the
   * latest are kept (a server offers a travel again within minutes, not after dozens of others), so that
   * a driver online for days does not pile them up.
   */
  private readonly dismissedTravels = new Set<string>();
  private readonly subscriptions: Subscription[] = [];
  private acceptTimer?: ReturnType<typeof setTimeout>;
  private vehicleChoiceTimer?: ReturnType<typeof setTimeout>;
  private awake = false;
  private disposed = false;
  private documentationWidget: () => DocumentationWidget | undefined = () => undefined;
  private socketProbe: () => boolean = () => false;

  constructor(private readonly deps: HomeMachineDeps) {
    this.appName = deps.config.appName;
  }

  // ---------------------------------------------------------------- state

  get status(): HomeStatus {
    return this.statusState();
  }

  /** Every state change is told to the context (where it concerns being online) and logged. */
  set status(status: HomeStatus) {
    this.statusState.set(status);
    const connection = CONNECTION_OF[status];
    if (connection !== undefined) {
      this.deps.context.connection = connection;
      const name = status === HomeStatus.Starting ? HomeStatus.Disconnected : status;
      this.deps.loggerSv.debug('Home status = ' + HomeStatus[name]);
    }
    this.syncScreenAwake();
  }

  /** The offer on screen, or the accepted travel wrapped as an offer. */
  get travelOffer(): TravelOffer | undefined {
    return this.offerState();
  }
  set travelOffer(offer: TravelOffer | undefined) {
    this.offerState.set(offer);
    if (!offer) this.offerControlsState.set(undefined);
  }

  /** Changes each time the held travel changes in place (a stop reached), so its stops are drawn again. */
  get stopsRevision(): number {
    return this.travelVersion();
  }

  /** The travel held by the screen: the offer's, or the accepted one's. */
  get currentTravel(): Travel | undefined {
    this.travelVersion();
    return this.offerState()?.travel;
  }

  get error(): unknown {
    return this.errorState();
  }
  set error(value: unknown) {
    this.errorState.set(value);
    this.syncScreenAwake();
  }

  get errorIsFatal(): boolean {
    return this.fatalState();
  }
  set errorIsFatal(value: boolean) {
    this.fatalState.set(value);
    this.syncScreenAwake();
  }

  get errorAction(): ErrorAction {
    return this.errorActionState();
  }

  get errorActionText(): string {
    return this.errorActionTextState();
  }

  get tempError(): string | undefined {
    return this.tempErrorSlot.text;
  }
  set tempError(value: string | undefined) {
    this.tempErrorSlot.text = value;
  }

  get warning(): string | undefined {
    return this.warningSlot.text;
  }
  set warning(value: string | undefined) {
    this.warningSlot.text = value;
  }

  get findingSignal(): boolean {
    return this.findingState();
  }

  get loadingInitialThings(): number {
    return this.initialLoads();
  }

  get loadingSlice(): boolean {
    return this.sliceState();
  }

  get connectIsLoading(): boolean {
    return this.connectLoading();
  }

  get isRequiredDocumentationOk(): boolean {
    return this.documentationOk();
  }

  get checkListMode(): boolean {
    return this.checkListState();
  }
  set checkListMode(value: boolean) {
    this.checkListState.set(value);
  }

  /** The position found by the last signal search. */
  get lastPosition(): GeoPosition | undefined {
    return this.lastPositionState();
  }

  /** The newest known position of the driver: the map's latest fix, else the signal search's. */
  get currentPosition(): Point | undefined {
    return this.currentPositionState() ?? this.lastPositionState();
  }

  get batteryLevel(): number {
    return this.batteryLevelState();
  }

  get isPhoneCharging(): boolean {
    return this.chargingState();
  }

  get currentPassengerName(): string {
    return this.passengerNameState();
  }

  get passengerInfo(): PassengerInfo | undefined {
    return this.passengerInfoState();
  }

  get passengerInfoVisible(): boolean {
    return this.passengerBarOpen();
  }

  get passengerPicture(): string {
    return this.passengerPictureState();
  }

  get passengerHasPicture(): boolean {
    return !!this.passengerPictureState();
  }

  /** The last passenger position received. */
  get lastTravelPassengerLocation(): Point | undefined {
    return this.passengerLocationState();
  }

  get isIos(): boolean {
    return this.deps.context.isIos;
  }

  get isContextLoaded(): boolean {
    return !!this.deps.context.loggedDriver;
  }

  // ----------------------------------------------------------- predicates

  get hasFatalError(): boolean {
    return !!this.error && this.errorIsFatal;
  }

  get isConnected(): boolean {
    return this.status === HomeStatus.Connected;
  }

  get isConnecting(): boolean {
    return this.status === HomeStatus.Connecting || this.status === HomeStatus.WaitingForVehicleSelection;
  }

  get isDisconnected(): boolean {
    return this.status === HomeStatus.Disconnected;
  }

  get isAcceptingTravel(): boolean {
    return this.status === HomeStatus.AcceptingOffer;
  }

  get isArriving(): boolean {
    return this.status === HomeStatus.Arriving;
  }

  get isPickingUp(): boolean {
    return this.status === HomeStatus.PickingUp;
  }

  get isStatusTravelling(): boolean {
    return this.status === HomeStatus.Travelling;
  }

  get isTravelling(): boolean {
    return this.isArriving || this.isPickingUp || this.isStatusTravelling;
  }

  get isInitializing(): boolean {
    return this.loadingInitialThings > 0;
  }

  get isFindingSignal(): boolean {
    return this.findingSignal;
  }

  get canConnect(): boolean {
    return !this.hasFatalError && this.isDisconnected && !this.isFindingSignal && !this.isInitializing;
  }

  get isWaitingForTravelOffer(): boolean {
    return !this.hasFatalError && this.isConnected && !this.isFindingSignal;
  }

  get hasTravelOffer(): boolean {
    return !!this.travelOffer;
  }

  /** Whether the offer on screen has its accept and reject controls: a frame after its card. */
  get offerControlsShown(): boolean {
    const offer = this.travelOffer;
    return !!offer && this.offerControlsState() === offer;
  }

  /**
   * Checked only once a battery report has come: a platform that never
   * reports must not keep the driver offline.
   */
  get isBatteryLow(): boolean {
    if (!this.deps.config.checkBattery || !this.batteryKnown()) return false;
    const factor = this.isPhoneCharging ? CHARGING_FACTOR : 1;
    return this.batteryLevel <= this.deps.config.minBatteryLevel * factor;
  }

  get hasNextWaypoint(): boolean {
    const travel = this.currentTravel;
    if (!travel) return false;
    return (travel.middleWaypoints?.length ?? 0) - (travel.finishedWaypoints?.length ?? 0) > 0;
  }

  get currentWaypoint(): Waypoint | undefined {
    if (!this.hasNextWaypoint) return undefined;
    const travel = this.currentTravel!;
    return travel.middleWaypoints[travel.finishedWaypoints?.length ?? 0];
  }

  get isCloserToWaypoint(): boolean {
    const waypoint = this.currentWaypoint;
    const position = this.currentPosition;
    if (!waypoint || !position || !isUsablePoint(waypoint.location)) return false;
    const km = new Point(position.lat, position.lng).distance(waypoint.location.lat, waypoint.location.lng);
    return km < this.deps.config.kmToBeCloserToPoint;
  }

  get targetAddress(): Waypoint | undefined {
    const travel = this.currentTravel;
    if (!travel) return undefined;
    if (this.isArriving || this.isPickingUp) return travel.from ?? undefined;
    if (this.isStatusTravelling) return this.currentWaypoint ?? travel.to ?? undefined;
    return undefined;
  }

  get canViewPassengerLocation(): boolean {
    return !this.hasFatalError && (this.isArriving || this.isPickingUp);
  }

  get canCancelBeforeFinish(): boolean {
    return this.deps.config.ux.travel.cancelBeforeFinish;
  }

  get isSocketConnected(): boolean {
    return this.isConnected && this.socketProbe();
  }

  get canRetry(): boolean {
    return this.isFindingSignal;
  }

  /** The passenger position to show: only while on the way to the passenger or waiting. */
  get passengerLocation(): Point | undefined {
    return this.canViewPassengerLocation ? this.lastTravelPassengerLocation : undefined;
  }

  // ------------------------------------------------------------ lifecycle

  /**
   * Hands over the page's widgets: the documentation widget and whether the
   * travel-search socket is up. Both are read when needed.
   */
  attach(widgets: { documentation?: () => DocumentationWidget | undefined; socketConnected?: () => boolean }): void {
    if (widgets.documentation) this.documentationWidget = widgets.documentation;
    if (widgets.socketConnected) this.socketProbe = widgets.socketConnected;
  }

  /** Screen initialisation, once. */
  async initialize(): Promise<void> {
    if (!this.isContextLoaded) {
      await this.deps.navCtrl.navigateRoot(HomeRoutes.loading);
      return;
    }
    let ok: boolean;
    try {
      ok = await this.deps.validatorSv.isRequiredDocumentationOk(false);
    } catch (failure) {
      // Without an answer the driver may still try: the server checks again when going online.
      this.deps.loggerSv.error('No se pudo verificar la documentación', this.deps.errorText(failure));
      ok = true;
    }
    if (this.disposed) return;
    this.documentationOk.set(ok);
    if (ok) this.startUp();
    else this.setChecklistMode();
  }

  /** The screen's own work, once the driver and the documentation are in order. */
  startUp(): void {
    void this.findSignal();
    this.watchBattery();
    void this.loadIfHadTravelInProcess();
    this.keepAwake();
    this.checkDeviceCompatibility();
  }

  /** The screen goes away: timers, subscriptions and the screen lock end with it. */
  dispose(): void {
    this.disposed = true;
    this.tempErrorSlot.stop();
    this.warningSlot.stop();
    clearTimeout(this.acceptTimer);
    clearTimeout(this.vehicleChoiceTimer);
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions.length = 0;
    if (this.isConnected || this.isConnecting) this.deps.context.connection = ConnectionStatus.Disconnected;
    this.setAwake(false);
  }

  /** Every time the screen becomes visible, the first time included. */
  async screenEntered(): Promise<void> {
    const context = this.deps.context;
    if (context.checkListMode) {
      if (this.isDisconnected) this.checkListMode = true;
      else this.addTempError(HomeTexts.disconnectForDocumentation);
      const widget = this.documentationWidget();
      context.checkListMode = false;
      if (widget) await this.guard('refreshStatus', () => widget.refreshStatus());
      return;
    }
    if (this.status === HomeStatus.WaitingForVehicleSelection) {
      this.status = HomeStatus.Connecting;
      await this.selectVehicle();
      return;
    }
    if (this.status === HomeStatus.Finishing) {
      if (!context.currentTravel) {
        const held = !!this.travelOffer;
        this.cleanAfterFinishOrCancelTravel();
        if (held) void this.guard('success', () => this.deps.ux.success(HomeTexts.travelFinished));
      } else {
        this.status = HomeStatus.Travelling;
      }
      return;
    }
    try {
      const ok = await this.deps.validatorSv.isRequiredDocumentationOk(false);
      if (!this.disposed) this.documentationOk.set(ok);
    } catch (failure) {
      this.deps.loggerSv.error('No se pudo verificar la documentación', this.deps.errorText(failure));
    }
  }

  // -------------------------------------------------------- signal search

  /** One position query; a failure is fatal and leaves the search shown with its retry link. */
  async findSignal(): Promise<void> {
    this.error = undefined;
    this.errorIsFatal = false;
    this.findingState.set(true);
    let position: GeoPosition;
    try {
      position = await this.deps.geolocation.getCurrentPositionFast(this.geoSettings);
    } catch (failure) {
      if (this.disposed) return;
      this.showError(failure, true);
      this.deps.loggerSv.error(HomeLogs.signalError + this.deps.errorText(failure));
      return;
    }
    if (this.disposed) return;
    this.findingState.set(false);
    const status = this.status;
    if (status === HomeStatus.Starting || status === HomeStatus.Connecting || status === HomeStatus.Connected) {
      this.leaveOnline();
    }
    this.lastPositionState.set(position);
  }

  /** A fix of the map's position watch. */
  onPositionChange(position: Point): void {
    if (isUsablePoint(position)) this.currentPositionState.set(new Point(position.lat, position.lng));
  }

  // ------------------------------------------------------------- recovery

  /** A travel still in progress (after a restart) is taken up again in the state it was left in. */
  async loadIfHadTravelInProcess(): Promise<void> {
    this.initialLoads.update((count) => count + 1);
    try {
      const travel = await this.deps.travelSv.getCurrent();
      if (this.disposed) return;
      if (travel) {
        const offer = new TravelOffer(travel, travel.date instanceof Date ? travel.date : new Date());
        this.travelOffer = offer;
        this.deps.context.currentTravel = travel;
        this.status = statusOfTravel(travel.status);
        void this.loadPassengerName(offer);
        void this.loadPassengerProfile(offer);
      } else {
        this.travelOffer = undefined;
        this.deps.context.currentTravel = undefined;
      }
    } catch (failure) {
      if (this.disposed) return;
      this.deps.loggerSv.error(HomeLogs.recoveryFailed, this.deps.errorText(failure));
      this.showError(failure, true);
    } finally {
      this.initialLoads.update((count) => count - 1);
    }
  }

  private async loadPassengerName(offer: TravelOffer): Promise<void> {
    let name: string;
    try {
      name = await AsyncHelper.retry(() => this.deps.userSv.getName(offer.travel.userId), PASSENGER_RETRIES);
    } catch {
      name = HomeTexts.passenger;
    }
    if (this.travelOffer !== offer) return;
    this.passengerNameState.set(typeof name === 'string' && name.trim() ? name : HomeTexts.passenger);
  }

  private async loadPassengerProfile(offer: TravelOffer): Promise<void> {
    const driverId = this.deps.context.loggedDriver?.id ?? '';
    const travel = offer.travel;
    let info: PassengerInfo;
    try {
      info = await AsyncHelper.retry(
        () => this.deps.driverSv.getAssigned(driverId, travel.id, travel.userId),
        PASSENGER_RETRIES,
      );
    } catch (failure) {
      this.deps.loggerSv.error('No se pudo cargar el perfil del pasajero', this.deps.errorText(failure));
      return;
    }
    if (this.travelOffer !== offer || !info) return;
    this.passengerInfoState.set(info);
    this.passengerPictureState.set(info.profilePicture ? (info.smallPictureUrl ?? '') : '');
  }

  // -------------------------------------------------------- going online

  /** Slide "Deslice para conectarse": the server's status first, then the vehicle. */
  async connect(): Promise<void> {
    if (!this.canConnect || this.isBatteryLow || this.connectIsLoading) return this.ignored('connect');
    this.connectLoading.set(true);
    this.deps.loggerSv.debug(HomeLogs.checkingConnection);
    let status: ConnectStatusFacts;
    try {
      status = await this.deps.statusSv.getStatus();
    } catch (failure) {
      this.connectLoading.set(false);
      if (!this.disposed) this.addTempError(this.deps.errorText(failure));
      return;
    }
    this.connectLoading.set(false);
    if (this.disposed) return;
    this.deps.loggerSv.debug(HomeLogs.versions(status.currentApiVersion, status.driverApiVersion));
    if (!status.isInMinVersion) {
      this.addTempError(HomeTexts.newVersion);
      return;
    }
    if (!status.isUpdated) this.addWarning(HomeTexts.outdated, STATUS_WARNING_DURATION);
    if (!status.online) {
      this.addWarning(HomeTexts.closed + (status.message || ''), STATUS_WARNING_DURATION);
      return;
    }
    // The driver may have done something else while the status was asked.
    if (!this.isDisconnected || this.hasFatalError) return;
    this.deps.loggerSv.debug(HomeLogs.connecting);
    const vehicles = this.deps.context.loggedDriver?.vehicles ?? [];
    if (vehicles.length > 1) {
      this.status = HomeStatus.WaitingForVehicleSelection;
      clearTimeout(this.vehicleChoiceTimer);
      this.vehicleChoiceTimer = setTimeout(() => {
        if (this.disposed || this.status !== HomeStatus.WaitingForVehicleSelection) return;
        void this.guard('navigate', () => this.deps.navCtrl.navigateForward(HomeRoutes.selectVehicle));
      }, VEHICLE_CHOICE_DELAY);
      return;
    }
    this.deps.context.selectedVehicle = vehicles[0];
    await this.selectVehicle();
  }

  /** Goes online with the selected vehicle, when it may be used. */
  async selectVehicle(): Promise<void> {
    this.error = undefined;
    this.errorIsFatal = false;
    this.tempError = undefined;
    const context = this.deps.context;
    const vehicle = context.selectedVehicle;
    if (!vehicle) {
      this.addTempError(HomeTexts.noVehicle);
      this.status = HomeStatus.Disconnected;
      return;
    }
    if (!vehicle.hasValidCarDocumentation) {
      this.addTempError(HomeTexts.vehicleNotEnabled);
      this.status = HomeStatus.Disconnected;
      context.selectedVehicle = undefined;
      return;
    }
    this.status = HomeStatus.Connecting;
    try {
      await this.deps.driverSv.selectVehicle(context.loggedDriver?.id ?? '', vehicle.id);
    } catch (failure) {
      if (this.disposed || this.status !== HomeStatus.Connecting) return;
      this.addTempError(this.deps.errorText(failure));
      this.status = HomeStatus.Disconnected;
      context.selectedVehicle = undefined;
      return;
    }
    if (this.disposed || this.status !== HomeStatus.Connecting) return;
    this.status = HomeStatus.Connected;
  }

  /** Slide "Deslice para desconectarse". */
  disconnect(): void {
    if (!this.isWaitingForTravelOffer || this.hasTravelOffer) return this.ignored('disconnect');
    this.status = HomeStatus.Disconnected;
  }

  // ---------------------------------------------------------------- offers

  /** An offer from the travel-search connection. */
  onNewTravelOffer(offer: TravelOffer | null | undefined): void {
    const travel = offer?.travel;
    const id = travelIdOf(travel?.id);
    if (!offer || !travel || !id) {
      this.deps.loggerSv.error(HomeLogs.offerInvalid, offer);
      return;
    }
    if (!this.isWaitingForTravelOffer) {
      this.deps.loggerSv.info(HomeLogs.offerIgnored, { id, status: HomeStatus[this.status] });
      return;
    }
    if (this.travelOffer?.travel.id === id) {
      this.deps.loggerSv.debug(HomeLogs.offerRepeated, { id });
      return;
    }
    if (this.dismissedTravels.has(id)) {
      this.deps.loggerSv.info(HomeLogs.offerDismissed, { id });
      return;
    }
    this.travelOffer = offer;
    this.passengerNameState.set('');
    // The card comes first: the rest (its slide controls, a signed request, the notification, the voice)
    // waits for its paint.
    (this.deps.afterPaint ?? afterNextPaint)(() => {
      if (this.travelOffer !== offer) return;
      this.offerControlsState.set(offer);
      this.tellNewOffer(offer);
    });
  }

  /** What a new offer sets going beside its card: the passenger's name, the notification, the voice. */
  private tellNewOffer(offer: TravelOffer): void {
    const travel = offer.travel;
    void this.loadOfferPassengerName(offer);
    const fromName = travel.from?.name ?? '';
    this.guardSync('notify', () =>
      this.deps.notificatorSv.notify(LocalNotificationId.NewTravelOffer, fromName, HomeTexts.newTravelTitle),
    );
    void this.guard('showApplication', () => this.deps.keepAwakeSv.showApplication());
    // Read aloud: where to pick the passenger up, how far that is from here, and the estimated price.
    const spoken: SpokenOffer = { fromName };
    const here = this.currentPosition;
    const pickup = travel.from?.location;
    if (here && isUsablePoint(pickup))
      spoken.distanceKm = new Point(here.lat, here.lng).distance(pickup.lat, pickup.lng);
    if (travel.calculatedCost > 0) spoken.cost = travel.calculatedCost;
    void this.guard('announce', async () => this.deps.announcerSv.announce(spoken));
  }

  private async loadOfferPassengerName(offer: TravelOffer): Promise<void> {
    let name: string | undefined;
    try {
      name = await this.deps.userSv.getName(offer.travel.userId);
    } catch (failure) {
      this.deps.loggerSv.error('No se pudo obtener el nombre del pasajero', this.deps.errorText(failure));
    }
    if (this.travelOffer !== offer) return;
    this.passengerNameState.set(typeof name === 'string' && name.trim() ? name : HomeTexts.passenger);
  }

  /** The passenger withdrew an offer; only the one on screen matters. */
  onCancelTravelOffer(travelId: unknown): void {
    const id = travelIdOf(travelId);
    if (!id) {
      this.deps.loggerSv.error(HomeLogs.cancelInvalid, travelId);
      return;
    }
    const offer = this.travelOffer;
    const pending = this.isConnected || this.isAcceptingTravel;
    if (!offer || !pending || offer.travel.id !== id) {
      this.deps.loggerSv.debug(HomeLogs.cancelOther, { id });
      return;
    }
    this.travelOffer = undefined;
    // An acceptance still waiting for a position gives up; the driver waits for the next offer.
    if (this.isAcceptingTravel) this.status = HomeStatus.Connected;
    void this.guard('toast', () => this.deps.ux.toast(HomeTexts.offerWithdrawn));
  }

  /** Slide "Deslice para aceptar". */
  async acceptTravelOffer(): Promise<void> {
    const offer = this.travelOffer;
    if (!offer || !this.isWaitingForTravelOffer) return this.ignored('accept');
    await this.accept(offer);
  }

  private async accept(offer: TravelOffer): Promise<void> {
    const travel = offer.travel;
    const vehicleId = this.deps.context.selectedVehicle?.id ?? '';
    this.status = HomeStatus.AcceptingOffer;
    let position: GeoPosition;
    try {
      position = await this.deps.geolocation.getCurrentPositionFast(this.geoSettings);
    } catch (failure) {
      if (this.disposed) return;
      this.deps.loggerSv.error(HomeLogs.acceptWithoutPosition, this.deps.errorText(failure));
      clearTimeout(this.acceptTimer);
      this.acceptTimer = setTimeout(() => this.retryAccept(offer), ACCEPT_RETRY_DELAY);
      return;
    }
    if (!this.stillAccepting(offer)) return;
    try {
      await this.deps.travelSv.accept(travel.id, vehicleId, position);
    } catch (failure) {
      if (!this.stillAccepting(offer)) return;
      this.showError(failure, true, ErrorAction.Restart);
      this.status = HomeStatus.Disconnected;
      return;
    }
    if (!this.stillAccepting(offer)) {
      if (!this.disposed) this.deps.loggerSv.error(HomeLogs.acceptStale, { id: travel.id });
      return;
    }
    this.deps.context.currentTravel = travel;
    this.status = HomeStatus.Arriving;
  }

  /** Another try of an acceptance that found no position, unless the offer has gone meanwhile. */
  private retryAccept(offer: TravelOffer): void {
    if (!this.stillAccepting(offer)) {
      if (!this.disposed) this.deps.loggerSv.info(HomeLogs.acceptAbandoned, { id: offer.travel.id });
      return;
    }
    void this.accept(offer);
  }

  private stillAccepting(offer: TravelOffer): boolean {
    return !this.disposed && this.isAcceptingTravel && this.travelOffer === offer;
  }

  private dismiss(id: string): void {
    this.dismissedTravels.delete(id);
    this.dismissedTravels.add(id);
    // A set iterates in insertion order: the first is the oldest.
    while (this.dismissedTravels.size > DISMISSED_KEPT) {
      this.dismissedTravels.delete(this.dismissedTravels.values().next().value as string);
    }
  }

  /** Slide "Deslice para rechazar": the offer goes at once; the answer is only logged. */
  rejectTravelOffer(): void {
    const offer = this.travelOffer;
    if (!offer || !this.isWaitingForTravelOffer) return this.ignored('reject');
    const id = offer.travel.id;
    this.dismiss(id);
    this.travelOffer = undefined;
    this.deps.travelSv.reject(id, false).then(
      () => {
        this.deps.loggerSv.info(HomeLogs.rejected, { id });
        void this.guard('success', () => this.deps.ux.success(HomeTexts.rejected));
      },
      (failure: unknown) => {
        this.deps.loggerSv.error(HomeLogs.rejectFailed + id, this.deps.errorText(failure));
        void this.guard('success', () => this.deps.ux.success(HomeTexts.rejected));
      },
    );
  }

  /** The offer card's time ran out: the offer is rejected and the driver goes offline. */
  onOfferTimeout(): void {
    const offer = this.travelOffer;
    if (!offer || !this.isConnected) return this.ignored('timeout');
    const id = offer.travel.id;
    this.deps.loggerSv.info(HomeLogs.offerExpired);
    this.dismiss(id);
    this.deps.travelSv.reject(id, true).then(
      () => this.deps.loggerSv.info(HomeLogs.rejectedByTimeout, { id }),
      (failure: unknown) => this.deps.loggerSv.error(HomeLogs.rejectByTimeoutFailed + id, this.deps.errorText(failure)),
    );
    this.travelOffer = undefined;
    this.status = HomeStatus.Disconnected;
    this.addTempError(HomeTexts.offerTimedOut);
  }

  /** The travel-search socket refused the credentials: only logging out helps. */
  onSocketLoginError(failure: unknown): void {
    this.showError(HomeTexts.socketLogin, true, ErrorAction.Logout);
    this.deps.loggerSv.error(HomeLogs.socketLogin + this.deps.errorText(failure), undefined, SERVER_DRIVER_NAME);
  }

  // ---------------------------------------------------------- travel steps

  /** Slide "Deslice al llegar al punto de recogida". */
  arrive(): Promise<void> {
    return this.step(
      HomeStatus.Arriving,
      'arrive',
      (travel) => this.deps.travelSv.arrive(travel.id),
      () => {
        this.status = HomeStatus.PickingUp;
      },
    );
  }

  /** Slide "Pasajero recogido". */
  pickUp(): Promise<void> {
    return this.step(
      HomeStatus.PickingUp,
      'pickUp',
      (travel) => this.deps.travelSv.pickUp(travel.id),
      () => {
        this.status = HomeStatus.Travelling;
      },
    );
  }

  /** Slide "Pasajero ausente". */
  cancelPickUp(): Promise<void> {
    return this.step(
      HomeStatus.PickingUp,
      'cancelPickUp',
      (travel) => this.deps.travelSv.cancelPickUp(travel.id),
      () => {
        this.cleanAfterFinishOrCancelTravel();
        void this.guard('success', () => this.deps.ux.success(HomeTexts.pickUpCancelled));
        this.deps.loggerSv.info(HomeLogs.pickUpCancelled);
      },
    );
  }

  /** Slide "Deslice al llegar a la parada": the current stop is reached. */
  finishWaypoint(): Promise<void> {
    const waypoint = this.currentWaypoint;
    if (!waypoint) return Promise.resolve(this.ignored('finishWaypoint'));
    this.tempError = undefined;
    return this.step(
      HomeStatus.Travelling,
      'finishWaypoint',
      (travel) => this.deps.travelSv.finishWaypoint(travel.id, waypoint.nativeId),
      (travel) => {
        try {
          travel.finishWaypoint(waypoint.nativeId);
        } catch (failure) {
          this.deps.loggerSv.error('No se pudo marcar la parada', this.deps.errorText(failure));
        }
        this.travelVersion.update((version) => version + 1);
      },
    );
  }

  /** Slide "Deslice para terminar el viaje": the finish-travel screen takes over. */
  finishTravel(): void {
    if (!this.canAct(HomeStatus.Travelling)) return this.ignored('finishTravel');
    this.status = HomeStatus.Finishing;
    void this.guard('navigate', () => this.deps.navCtrl.navigateForward(HomeRoutes.finishTravel));
  }

  /** Slide "Tuve un problema": not available yet. */
  cancelTravel(): void {
    if (!this.canAct(HomeStatus.Travelling) || !this.canCancelBeforeFinish) return this.ignored('cancelTravel');
    this.deps.loggerSv.error(HomeLogs.troubleReported, { id: this.currentTravel?.id });
    void this.guard('todo', () => this.deps.ux.todo());
  }

  /**
   * One travel step: the slides hide while the server is asked; a failure is
   * shown for a while and leaves the state as it was. An answer that comes
   * after the travel changed (cancelled by the passenger meanwhile) is dropped.
   */
  private async step(
    from: HomeStatus,
    name: string,
    call: (travel: Travel) => Promise<unknown>,
    done: (travel: Travel) => void,
  ): Promise<void> {
    const offer = this.travelOffer;
    if (!offer || !this.canAct(from)) return this.ignored(name);
    this.sliceState.set(true);
    try {
      await call(offer.travel);
    } catch (failure) {
      this.sliceState.set(false);
      if (!this.disposed && this.travelOffer === offer) this.addTempError(this.deps.errorText(failure));
      return;
    }
    this.sliceState.set(false);
    if (this.disposed || this.travelOffer !== offer || this.status !== from) return;
    done(offer.travel);
  }

  private canAct(status: HomeStatus): boolean {
    return !this.hasFatalError && !this.loadingSlice && this.status === status && !!this.travelOffer;
  }

  /** The travel ended or was cancelled: the driver is offline and holds nothing. */
  cleanAfterFinishOrCancelTravel(): void {
    this.travelOffer = undefined;
    this.passengerInfoState.set(undefined);
    this.passengerPictureState.set('');
    this.passengerNameState.set('');
    this.passengerLocationState.set(undefined);
    this.passengerBarOpen.set(true);
    this.status = HomeStatus.Disconnected;
    this.deps.context.currentTravel = undefined;
  }

  // ---------------------------------------------------------- passenger

  /** A position from the passenger position poll. */
  onReceivePassengerLocation(position: unknown): void {
    if (!isUsablePoint(position)) {
      this.deps.loggerSv.error(HomeLogs.passengerLocationInvalid, position);
      return;
    }
    this.passengerLocationState.set(new Point(position.lat, position.lng));
  }

  /** A failure of the passenger position poll; only a cancelled travel matters here. */
  onReceiveErrorFromPassengerReceiver(failure: { code?: unknown; message?: unknown } | null | undefined): void {
    if (failure?.code !== PassengerLocationErrorCode.TravelCancelled) {
      this.deps.loggerSv.debug(HomeLogs.passengerLocationError, failure?.message);
      return;
    }
    if (!this.canViewPassengerLocation) return;
    this.cleanAfterFinishOrCancelTravel();
    void this.guard('toast', () => this.deps.ux.toast(HomeTexts.offerWithdrawn));
  }

  showPassengerInfo(): void {
    this.passengerBarOpen.set(true);
  }

  hidePassengerInfo(): void {
    this.passengerBarOpen.set(false);
  }

  // ------------------------------------------------------------ app status

  /** After each tick of the position sender: tells the server when the app went to or came from the background. */
  async positionSenderTick(): Promise<void> {
    const minimized = this.deps.appInfo.isMinimized;
    if (minimized === this.isMinimized || this.sendingAppStatus) return;
    this.sendingAppStatus = true;
    this.deps.loggerSv.info(HomeLogs.sendingAppStatus, { minimized });
    try {
      await this.deps.userSv.sendAppStatus({ minimized });
      this.isMinimized = minimized;
    } catch (failure) {
      if (!this.disposed) void this.guard('error', () => this.deps.ux.error(failure));
    } finally {
      this.sendingAppStatus = false;
    }
  }

  // ------------------------------------------------------------ navigation

  /** Button "Navegar": the driver's navigation application to the next address. */
  async navigate(): Promise<void> {
    const target = this.targetAddress;
    const driver = this.deps.context.loggedDriver;
    if (!target || !this.isTravelling) return this.ignored('navigate');
    const preferred = driver?.mapsEngine ?? MapsEngine.GoogleMaps;
    try {
      const from = this.currentPosition;
      if (!from) throw new Error('Sin posición actual');
      const used = await this.deps.navigationSv.navigateUsingAddress(from, target, preferred);
      if (used !== preferred) this.addWarning(HomeTexts.otherNavigationApp, DEFAULT_MESSAGE_DURATION);
    } catch (failure) {
      if (!this.disposed) this.addTempError(HomeTexts.navigationFailed + this.deps.errorText(failure));
    }
  }

  // ---------------------------------------------------------- error card

  /** The error card's button: restart the application, or log out. */
  async runRecoverAction(): Promise<void> {
    const action = this.errorAction;
    if (action === ErrorAction.Restart) {
      const confirmed = await this.deps.ux.confirm(HomeTexts.restartQuestion, HomeTexts.restart);
      if (confirmed) await this.deps.navCtrl.navigateRoot(HomeRoutes.loading);
      return;
    }
    if (action === ErrorAction.Logout) {
      const text = this.errorActionText;
      this.setErrorAction(ErrorAction.None, '');
      try {
        await this.deps.authSv.logout();
        await this.deps.context.clear();
      } catch (failure) {
        // The driver must be able to try again.
        this.setErrorAction(action, text);
        this.deps.loggerSv.error('No se pudo cerrar la sesión', this.deps.errorText(failure));
        return;
      }
      await this.deps.navCtrl.navigateRoot(HomeRoutes.login);
    }
  }

  private showError(failure: unknown, fatal: boolean, action?: ErrorAction): void {
    this.error = failure;
    this.errorIsFatal = fatal;
    if (action === ErrorAction.Restart) this.setErrorAction(action, HomeTexts.restart);
    if (action === ErrorAction.Logout) this.setErrorAction(action, HomeTexts.logout);
  }

  private setErrorAction(action: ErrorAction, text: string): void {
    this.errorActionState.set(action);
    this.errorActionTextState.set(text);
  }

  addWarning(text: string, duration = DEFAULT_MESSAGE_DURATION): void {
    this.warningSlot.show(text, duration);
  }

  addTempError(text: string, duration = DEFAULT_MESSAGE_DURATION): void {
    this.tempErrorSlot.show(text, duration);
    this.deps.loggerSv.debug(HomeLogs.tempError, text, SERVER_DRIVER_NAME);
  }

  // --------------------------------------------------------- documentation

  /** On this screen the checklist takes the screen in place. */
  setChecklistMode(): void {
    this.checkListMode = true;
  }

  /** The documentation widget's continue event, by the completion rule. */
  finishCheckListMode(event: DocumentationContinueEvent): Promise<void> {
    return this.deps.completionSv.complete(event);
  }

  /** Pull-to-refresh: reloads the documentation widget in checklist mode, else just ends. */
  async refreshDocumentationRequired(gesture: RefreshGesture): Promise<void> {
    const widget = this.checkListMode ? this.documentationWidget() : undefined;
    if (widget) {
      await widget.doRefresh(gesture);
      return;
    }
    const target = gesture?.target as { complete?: () => unknown } | null | undefined;
    if (typeof target?.complete === 'function') await target.complete();
  }

  // --------------------------------------------------------------- device

  private watchBattery(): void {
    try {
      this.subscriptions.push(
        this.deps.battery.watch().subscribe({
          next: (report) => {
            const level = Number(report?.level);
            if (!Number.isFinite(level)) return;
            this.batteryLevelState.set(level);
            this.chargingState.set(!!report.charging);
            this.batteryKnown.set(true);
          },
          error: (failure: unknown) => this.deps.loggerSv.error(HomeLogs.batteryFailed, this.deps.errorText(failure)),
        }),
      );
    } catch (failure) {
      this.deps.loggerSv.error(HomeLogs.batteryFailed, this.deps.errorText(failure));
    }
  }

  private keepAwake(): void {
    if (this.deps.config.isBrowser) return;
    void this.guard('keepAwake', () => this.deps.keepAwakeSv.enable());
    this.subscriptions.push(
      this.deps.keepAwakeSv.onMinimize().subscribe(() => {
        void this.guard('keepGpsWorking', () => this.deps.keepAwakeSv.keepGpsWorking());
      }),
    );
  }

  private checkDeviceCompatibility(): void {
    let name: string | undefined;
    try {
      name = incompatibleDeviceName(this.deps.userAgent() ?? '');
    } catch {
      return;
    }
    if (name) void this.guard('alert', () => this.deps.ux.alert(HomeTexts.incompatibleDevice(name)));
  }

  /** Keeps the screen on while the driver is online or in a travel, and lets it sleep otherwise. */
  private syncScreenAwake(): void {
    if (this.disposed) return;
    this.setAwake(AWAKE_STATES.has(this.status) && !this.hasFatalError);
  }

  private setAwake(awake: boolean): void {
    if (awake === this.awake) return;
    this.awake = awake;
    void this.guard(awake ? 'hold' : 'release', async () =>
      awake ? this.deps.screenAwakeSv.hold() : this.deps.screenAwakeSv.release(),
    );
  }

  // --------------------------------------------------------------- helpers

  /** Going offline drops an offer that was not accepted. */
  private leaveOnline(): void {
    if (this.isConnected && this.travelOffer && this.deps.context.currentTravel !== this.travelOffer.travel) {
      this.travelOffer = undefined;
    }
    this.status = HomeStatus.Disconnected;
  }

  private ignored(action: string): void {
    this.deps.loggerSv.debug(HomeLogs.stepIgnored, { action, status: HomeStatus[this.status] });
  }

  /** Runs a side effect whose failure must not reach the driver's flow; the failure is logged. */
  private async guard(name: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (failure) {
      this.deps.loggerSv.error('Home: ' + name + ' falló', this.deps.errorText(failure));
    }
  }

  private guardSync(name: string, run: () => void): void {
    try {
      run();
    } catch (failure) {
      this.deps.loggerSv.error('Home: ' + name + ' falló', this.deps.errorText(failure));
    }
  }
}
