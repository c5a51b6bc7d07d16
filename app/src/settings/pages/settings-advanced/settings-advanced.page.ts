/*
 * Shows the device tests with, where the build allows it, the experimental switch and the log
 * entries. A tapped test goes through run, which marks it in the running signal and hands it to
 * runDeviceTest together with ports, an adapter from the test functions to the injected services.
 * The two switches change state held by ContextService, not by the page, and report the result in
 * a toast. Failures of a device test are reported by runDeviceTest, while setExperimental shows
 * its own alert.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo } from '../../../core/configuration/app-info';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { MapsEngine } from '../../../core/records/enums';
import { Point } from '../../../core/records/point';
import { ContextService } from '../../../core/context/context.service';
import { ErrorTextMapper } from '../../../core/dialogs/error-text-mapper';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { KeepAwakeService } from '../../../shared/device/keep-awake.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { NavigationService } from '../../../shared/navigation/navigation.service';
import { LocalNotificationId, NotificationSound, NotificatorService } from '../../../notifications';
import { UxService } from '../../../core/dialogs/ux.service';
import {
  AdvancedTexts,
  DEVICE_TESTS,
  DeviceTest,
  DeviceTestPorts,
  detailedLogToast,
  experimentalToast,
  runDeviceTest,
} from './device-tests';
import { devConsole } from '../../../platform/diagnostics';

/** North and east offsets of the test destination, in degrees. */
const TEST_POINT_OFFSET = { lat: 0.01, lng: 0.02 };

/** Device tests and, in builds that allow them, the experimental features and the log viewer. */
@Component({
  selector: 'app-settings-advanced',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonToggle,
    IonSpinner,
  ],
  templateUrl: './settings-advanced.page.html',
  styleUrl: './settings-advanced.page.scss',
})
export class SettingsAdvancedPage {
  private readonly appInfo = inject(AppInfo);
  private readonly configuration = inject(CONFIGURATION);
  private readonly context = inject(ContextService);
  private readonly ux = inject(UxService);
  private readonly navCtrl = inject(NavController);
  private readonly notificatorSv = inject(NotificatorService);
  private readonly keepAwakeSv = inject(KeepAwakeService);
  private readonly geolocationSv = inject(GeolocationService);
  private readonly navigationSv = inject(NavigationService);
  private readonly loggerSv = inject(LoggerService);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;
  protected readonly texts = AdvancedTexts;
  protected readonly tests = DEVICE_TESTS;
  /** The build allows experimental features: their switch is listed. */
  protected readonly experimentalAllowed = this.configuration.experimentalFeatures;
  /** Tests waiting or running; their entries show a spinner and take no second tap. */
  readonly running = signal<ReadonlySet<DeviceTest>>(new Set());

  /**
   * Both conditions are needed: a stored preference of true has no effect in a build that does not
   * allow the features.
   */
  protected get experimentalOn(): boolean {
    return this.experimentalAllowed && this.context.experimentalFeatures;
  }

  protected get detailedLog(): boolean {
    return this.context.detailedLog;
  }

  /** The tests reach the app's services through these. */
  private readonly ports: DeviceTestPorts = {
    // Both notification tests go through here, so they share the id and the long sound of a new
    // travel offer and differ only in their text and delay.
    notify: (text, title) =>
      this.notificatorSv.notify(LocalNotificationId.NewTravelOffer, text, title, null, NotificationSound.Long),
    isKeepAwakeEnabled: () => this.keepAwakeSv.isEnabled(),
    showApplication: () => this.keepAwakeSv.showApplication(),
    // The arrow function keeps "this" bound to the page when the runner calls the port.
    navigateToTestPoint: () => this.navigateToTestPoint(),
    toast: (message) => this.ux.toast(message),
    alert: (message, title) => this.ux.alert(message, title),
    // Receives the engine returned by navigateToTestPoint, which can differ from the driver's
    // preference.
    logMapsEngine: (engine) => this.loggerSv.info(AdvancedTexts.mapsEngineLog, engine),
  };

  /**
   * Membership is by object identity, which works because the entries come from the constant
   * DEVICE_TESTS. Reading the signal here lets the template follow its changes under OnPush.
   */
  protected isRunning(test: DeviceTest): boolean {
    return this.running().has(test);
  }

  /** Runs a test; it goes on, and reports, after the screen is left. */
  protected async run(test: DeviceTest): Promise<void> {
    // Blocks only the same entry; different tests may wait side by side.
    if (this.isRunning(test)) return;
    // The mark is set before the first await, so a second tap cannot slip in between. A new Set is
    // needed because a signal compares by identity: adding to the existing one would not update
    // the view.
    this.running.update((set) => new Set(set).add(test));
    try {
      await runDeviceTest(test, this.ports);
    } finally {
      // Starts from the set as it is now, not as it was when this run began. If the 5000 ms test
      // ends while a 10000 ms one is waiting, only the first is removed.
      this.running.update((set) => {
        const next = new Set(set);
        next.delete(test);
        return next;
      });
    }
  }

  /** Switches the experimental features and says so; the switch is stored for the next start. */
  protected async setExperimental(enabled: boolean): Promise<void> {
    // A toggle event that repeats the current state causes neither a write nor a toast.
    if (!this.experimentalAllowed || enabled === this.context.experimentalFeatures) return;
    try {
      await this.context.setExperimentalFeatures(enabled);
    } catch (failure) {
      // Returning after the alert keeps the success toast from following a failed switch.
      await this.ux.alert(ErrorTextMapper.extractMessageFromError(failure), AdvancedTexts.errorTitle);
      return;
    }
    // The wording comes from the state the context now holds, not from the requested value.
    await this.ux.toast(experimentalToast(this.context.experimentalFeatures));
  }

  protected async setDetailedLog(enabled: boolean): Promise<void> {
    // Without this check, an event carrying the value already set would show the toast again.
    if (enabled === this.context.detailedLog) return;
    this.context.detailedLog = enabled;
    await this.ux.toast(detailedLogToast(enabled));
  }

  /** The log screen, as the new root. */
  protected openLogs(): void {
    // The promise is not awaited, so the catch is what keeps a failed navigation from becoming an
    // unhandled rejection.
    this.navCtrl.navigateRoot('/logs').catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }

  /**
   * Turns a toggle event into a strict boolean; an event without detail or without checked counts
   * as off.
   */
  protected toggled(event: Event): boolean {
    return !!(event as CustomEvent<{ checked?: boolean }>).detail?.checked;
  }

  /** From the current position to a point a little north-east of it, with the driver's preferred app. */
  private async navigateToTestPoint(): Promise<MapsEngine> {
    const position = await this.geolocationSv.geolocation.getCurrentPositionFast();
    // The thrown text reaches the user, because runDeviceTest turns the failure into its alert.
    if (!position) throw new Error(AdvancedTexts.noPosition);
    const destination = {
      name: AdvancedTexts.testDestinationName,
      location: new Point(position.lat + TEST_POINT_OFFSET.lat, position.lng + TEST_POINT_OFFSET.lng),
    };
    // Google Maps is the fallback both when no driver is logged in and when the driver has no
    // stored engine.
    const preferred = this.context.loggedDriver?.mapsEngine ?? MapsEngine.GoogleMaps;
    // The promise resolves to the engine the navigation service reports, which the caller then
    // logs.
    return this.navigationSv.navigateUsingAddress(position, destination, preferred);
  }
}
