/*
 * Loads and shows a single travel each time the screen is entered. The id comes from the route,
 * the travel is fetched with it, and the passenger is then fetched with the ids found in that
 * travel. The answers go into signals, from which the title, the view and the passenger's name are
 * computed. Loads, leaving and destruction share one generation counter, which decides whether a
 * late answer may still write. Without an id nothing is fetched and the screen goes back after a
 * delay.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircle, star } from 'ionicons/icons';
import { AppInfo } from '../../../core/configuration/app-info';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { PassengerInfo } from '../../../core/records/passenger-info';
import { Travel } from '../../../core/records/travel';
import { devConsole } from '../../../platform/diagnostics';
import { TravelService } from '../../../shared/travel/travel.service';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { TravelDetailsWriter, detailsTitle, passengerName, vehicleName } from '../../history/travel-details-view';
import { HistoryTexts } from '../../history/travel-texts';
import { BACK_WITHOUT_ID_DELAY, routeTravelId } from '../../history/route-id';

/** One travel or shipment of the history: its summary, route and the rating of its passenger. */
@Component({
  selector: 'app-travel-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonIcon,
    IonButton,
    ErrorMessageComponent,
  ],
  templateUrl: './travel-details.page.html',
  styleUrl: './travel-details.page.scss',
})
export class TravelDetailsPage implements OnDestroy {
  private readonly appInfo = inject(AppInfo);
  private readonly configuration = inject(CONFIGURATION);
  private readonly context = inject(ContextService);
  private readonly travelSv = inject(TravelService);
  private readonly driverSv = inject(DriverService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/travels';
  protected readonly texts = HistoryTexts;
  protected readonly points = [1, 2, 3, 4, 5] as const;

  private readonly writer = new TravelDetailsWriter({
    onlyTaxi: this.appInfo.isOnlyTaxiApp,
    money: this.configuration.money,
  });

  /**
   * Read from the route again by each load, and empty before the first one. rate() builds its
   * route from it.
   */
  protected id = '';
  protected readonly travel = signal<Travel | undefined>(undefined);
  protected readonly passenger = signal<PassengerInfo | undefined>(undefined);
  protected readonly vehicleName = signal('');
  protected readonly isLoading = signal(false);
  protected readonly error = signal<unknown>(undefined);

  protected readonly title = computed(() => detailsTitle(this.appInfo.isOnlyTaxiApp, this.travel()));
  /**
   * Undefined until a travel has arrived; after that it is computed again whenever the travel
   * signal changes.
   */
  protected readonly view = computed(() => {
    const travel = this.travel();
    return travel ? this.writer.view(travel) : undefined;
  });
  protected readonly passengerName = computed(() => passengerName(this.passenger()));

  /** Counts loads, so that the answer to one the screen has since replaced is dropped. */
  private generation = 0;
  /**
   * Set only by a load that found no id.
   */
  private backTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ alertCircle, star });
  }

  /**
   * Ionic keeps a page alive while another lies on top of it, so coming back from the rating
   * screen runs this hook again but not the constructor. Loading here is what lets a new rating
   * appear.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  ionViewWillLeave(): void {
    this.generation++;
    clearTimeout(this.backTimer);
  }

  /**
   * Keeps a pending answer or the timer from acting on a destroyed page, whether or not the leave
   * hook ran before.
   */
  ngOnDestroy(): void {
    this.generation++;
    clearTimeout(this.backTimer);
  }

  /** The travel, the vehicle's name and the passenger; a travel rated meanwhile shows its rating. */
  protected async load(): Promise<void> {
    this.id = routeTravelId(this.route);
    // Taken before the first await. If load 1 still waits when the driver leaves and enters again,
    // leaving makes the counter 2 and the new load 3, so load 1 compares 1 with 3 and writes
    // nothing.
    const generation = ++this.generation;
    if (!this.id) {
      // At most one way back is pending; two timers could leave two screens.
      clearTimeout(this.backTimer);
      this.backTimer = setTimeout(() => {
        if (generation === this.generation) this.navCtrl.back();
      }, BACK_WITHOUT_ID_DELAY);
      return;
    }
    this.error.set(undefined);
    this.isLoading.set(true);
    try {
      const travel = await this.travelSv.getAssignedTravel(this.id);
      if (generation !== this.generation) return;
      // Thrown inside the try, so a missing travel reaches the error signal the same way as a
      // failed request.
      if (!travel) throw new Error(HistoryTexts.travelNotFound);
      // Set before the passenger is asked for: the travel can be drawn during that request and is
      // kept if it fails.
      this.travel.set(travel);
      this.vehicleName.set(vehicleName(this.context.loggedDriver?.vehicles, travel.vehicleId));
      const passenger = await this.driverSv.getAssigned(travel.driverId, travel.id, travel.userId);
      if (generation !== this.generation) return;
      this.passenger.set(passenger);
    } catch (failure) {
      if (generation === this.generation) this.error.set(failure);
    } finally {
      // This also runs after the early returns above. An overtaken load must leave the flag alone,
      // since a newer one may still be waiting.
      if (generation === this.generation) this.isLoading.set(false);
    }
  }

  protected rate(): void {
    this.navCtrl
      .navigateForward(['/add-travel-review', this.id])
      .catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }
}
