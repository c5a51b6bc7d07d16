import { Injectable, Injector, effect, inject, signal, untracked } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CONFIGURATION } from '../configuration/configuration';
import { ConnectionStatus } from './connection-status';
import type { Driver } from '../records/driver';
import type { SerializableRecord } from '../records/serializable-record';
import type { Travel } from '../records/travel';
import type { Vehicle } from '../records/vehicle';
import type { DriverService } from './driver.service';
import { SessionService } from '../session/session.service';
import { sharedLoad } from '../shared-load';
import { LocalStorageService, StorageKeys } from '../session/local-storage.service';
import { LogIdentity } from '../logging/log-identity';
import { LoggerService } from '../logging/logger.service';
import { SettingsService } from './settings.service';
import { TermsService } from './terms.service';
import { devConsole } from '../../platform/diagnostics';

/** The actions that ask for the password again, by the name the confirmation screen is given. */
export const ConfirmActions = {
  deleteVehicle: 'delete-vehicle',
} as const;

/** The answer of the password confirmation screen, handed to the screen that asked for it. */
export class ConfirmWithPasswordResult {
  constructor(
    /** What was confirmed ("delete-vehicle"). */
    readonly action: string,
    /** The id of the object the action is about. */
    readonly id: string,
    /** The server's answer to the password check. */
    readonly result: unknown,
  ) {}
}

/** What the screens share about the current run, in memory only. */
@Injectable({ providedIn: 'root' })
export class ContextService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly storage = inject(LocalStorageService);
  // The logger is taken when the experimental switch first needs it, not when the context is built.
  private readonly injector = inject(Injector);
  private readonly termsSv = inject(TermsService);
  private readonly settingsSv = inject(SettingsService);
  private readonly logIdentity = inject(LogIdentity);
  /** The driver's requests and records; their code is fetched once a session is open, not at start. */
  private driverSv?: DriverService;
  /** The driver service, its code fetched on the first call; a fetch that failed is tried again by the next. */
  private readonly loadDriverCode = sharedLoad(() =>
    import('./driver.service').then((m) => (this.driverSv = this.injector.get(m.DriverService))),
  );

  private readonly driverState = signal<Driver | undefined>(undefined);
  private readonly vehicleState = signal<Vehicle | undefined>(undefined);
  private readonly travelState = signal<Travel | undefined>(undefined);
  private readonly connectionState = signal(ConnectionStatus.Disconnected);
  private readonly notificationsState = signal<readonly SerializableRecord[]>([]);
  private readonly checkListModeState = signal(false);
  private readonly vehicleTypesState = signal(false);
  private readonly detailedLogState = signal(false);
  /** The remembered answer of `experimentalFeatures`; nothing until first read. */
  private readonly experimentalState = signal<boolean | undefined>(undefined);
  /** The stored "experimental" text, as read by `init`. */
  private storedExperimental?: string;
  private ios?: boolean;
  private confirmResult?: ConfirmWithPasswordResult;

  readonly currentLanguage = 'es-AR';

  constructor() {
    const session = inject(SessionService);
    effect(() => {
      if (session.isLogged) void this.loadDriverCode().catch(() => undefined);
    });
  }

  /**
   * Reads the stored experimental switch; run once at start, before screens
   * read the context. Starts reading the relogin credentials too.
   */
  async init(): Promise<void> {
    // The loading screen's relogin comes next: the credentials are read meanwhile.
    this.storage.readAheadDataForRelogin();
    this.storedExperimental = await this.storage.loadText(StorageKeys.experimental);
    this.experimentalState.set(undefined);
    this.decideExperimental();
  }

  get loggedDriver(): Driver | undefined {
    return this.driverState();
  }
  set loggedDriver(value: Driver | undefined) {
    this.driverState.set(value);
    this.logIdentity.loggedDriver = value;
  }

  get vehicleTypesEnabled(): boolean {
    return this.vehicleTypesState();
  }
  set vehicleTypesEnabled(value: boolean) {
    this.vehicleTypesState.set(value);
  }

  get selectedVehicle(): Vehicle | undefined {
    return this.vehicleState();
  }
  set selectedVehicle(value: Vehicle | undefined) {
    this.vehicleState.set(value);
  }

  get currentTravel(): Travel | undefined {
    return this.travelState();
  }
  set currentTravel(value: Travel | undefined) {
    this.travelState.set(value);
  }

  get connection(): ConnectionStatus {
    return this.connectionState();
  }
  set connection(value: ConnectionStatus) {
    this.connectionState.set(value);
  }

  get notifications(): readonly SerializableRecord[] {
    return this.notificationsState();
  }
  set notifications(value: readonly SerializableRecord[]) {
    this.notificationsState.set(value);
  }

  get checkListMode(): boolean {
    return this.checkListModeState();
  }
  set checkListMode(value: boolean) {
    this.checkListModeState.set(value);
  }

  get detailedLog(): boolean {
    return this.detailedLogState();
  }
  set detailedLog(value: boolean) {
    this.detailedLogState.set(value);
  }

  get isConnected(): boolean {
    return this.connection === ConnectionStatus.Connected;
  }

  get isConnectedOrConnecting(): boolean {
    return this.connection === ConnectionStatus.Connected || this.connection === ConnectionStatus.Connecting;
  }

  get isTravelling(): boolean {
    return !!this.currentTravel;
  }

  /** The platform is iOS (asked once). */
  get isIos(): boolean {
    this.ios ??= Capacitor.getPlatform() === 'ios';
    return this.ios;
  }

  /**
   * True only when the build allows experimental features and the driver
   * switched them on; then the in-memory log exists. Decided on first read.
   */
  get experimentalFeatures(): boolean {
    return this.experimentalState() ?? this.decideExperimental();
  }

  private decideExperimental(): boolean {
    const value = this.configuration.experimentalFeatures && this.storedExperimental === 'true';
    untracked(() => {
      this.experimentalState.set(value);
      if (value) this.injector.get(LoggerService).ensureInMemoryDriver();
    });
    return value;
  }

  /** Writing nothing removes the stored switch only; see `setExperimentalFeatures`. */
  set experimentalFeatures(value: boolean | null | undefined) {
    this.setExperimentalFeatures(value).catch((error: unknown) =>
      devConsole.warn('Could not store the experimental switch', error instanceof Error ? error.message : ''),
    );
  }

  /**
   * Stores the switch ("true" or "false") and makes sure the in-memory log
   * exists; the features are on only when the build allows them. Nothing
   * removes the stored switch and leaves the current answer.
   */
  async setExperimentalFeatures(value: boolean | null | undefined): Promise<void> {
    if (value === undefined || value === null) {
      this.storedExperimental = undefined;
      await this.storage.remove(StorageKeys.experimental);
      return;
    }
    this.experimentalState.set(value && this.configuration.experimentalFeatures);
    this.injector.get(LoggerService).ensureInMemoryDriver();
    this.storedExperimental = value ? 'true' : 'false';
    await this.storage.saveText(StorageKeys.experimental, this.storedExperimental);
  }

  /**
   * Loads the terms check, the vehicle-type switch and the driver. The three
   * requests go out at once; their results are taken in this order, and a
   * failing step fails the whole and leaves the later members as they were.
   */
  async loadContext(): Promise<void> {
    const terms = this.termsSv.validateOwnerHasAcceptedSetupTerms();
    const vehicleTypes = this.settingsSv.vehicleTypesEnabled();
    // The driver's copy is kept on the phone only once the steps before it have succeeded: a failed
    // start logs out and empties the storage, and a copy written after that would outlive the session.
    // The driver's code is usually there since the session opened; else its request follows it.
    const drivers = this.driverSv;
    const driver = drivers
      ? drivers.fetchLoggedDriver()
      : this.loadDriverCode().then((service) => service.fetchLoggedDriver());
    // A later step's failure is reported only when the steps before it succeeded.
    vehicleTypes.catch(() => undefined);
    driver.catch(() => undefined);
    await terms;
    this.vehicleTypesEnabled = await vehicleTypes;
    const loaded = await driver;
    await (await this.loadDriverCode()).keepLoggedDriverCopy(loaded);
    this.loggedDriver = loaded;
  }

  /** Forgets the run's state at logout; the vehicle-type switch and a pending confirmation stay. */
  async clear(): Promise<void> {
    this.loggedDriver = undefined;
    this.selectedVehicle = undefined;
    this.currentTravel = undefined;
    this.connection = ConnectionStatus.Disconnected;
    this.checkListMode = false;
    this.notifications = [];
    // The in-memory answer stays until the next start.
    this.storedExperimental = undefined;
    await this.storage.remove(StorageKeys.experimental);
  }

  finishTravel(): void {
    this.currentTravel = undefined;
    this.selectedVehicle = undefined;
  }

  /** Keeps a confirmation for the screen that asked for it; an unclaimed one is replaced. */
  confirmWithPassword(action: string, id: string, result: unknown): void {
    this.confirmResult = new ConfirmWithPasswordResult(action, id, result);
  }

  /** The pending confirmation, taken at most once. */
  popConfirmWithPasswordResult(): ConfirmWithPasswordResult | undefined {
    const result = this.confirmResult;
    this.confirmResult = undefined;
    return result;
  }
}
