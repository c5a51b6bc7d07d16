/*
 * Connects a BidScreen to Angular: the page builds it from injected services, starts its loading
 * with the id from the route and forwards what the user does. Values from Ionic events are
 * narrowed to strings here before they reach the screen's state, while sending and withdrawing are
 * handed over whole. Control comes back through the callbacks given to the screen, which read the
 * current driver, turn failures into text and leave the page.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  checkmarkCircle,
  closeCircle,
  cubeOutline,
  flagOutline,
  locationOutline,
  timeOutline,
} from 'ionicons/icons';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { ContextService } from '../../../core/context/context.service';
import { SettingsService } from '../../../core/context/settings.service';
import { extractMessageFromError } from '../../../core/dialogs/error-text-mapper';
import { UxService } from '../../../core/dialogs/ux.service';
import { OfferStatus } from '../../../core/records/enums';
import type { Travel } from '../../../core/records/travel';
import { VehicleValidatorService } from '../../../documentation';
import { formatDistance } from '../../../shared/formats/distance.pipe';
import { VehiclePipe } from '../../../shared/formats/vehicle.pipe';
import { TravelService } from '../../../shared/travel/travel.service';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { BidScreen, BidTexts } from '../../bidding/bid-screen';
import { BidValidatorService } from '../../bidding/bid-validator.service';

/** Where the screen leads back to when it was opened directly. */
const REQUESTS_PATH = '/requests';

/**
 * Shared by all instances of the page, because ion-datetime-button finds its ion-datetime by
 * element id and several pages can stay alive in Ionic's navigation stack.
 */
let nextPicker = 0;

/**
 * A published shipment request and the driver's bid on it: the details, the
 * objects to carry, and either the bid already sent (which may be withdrawn)
 * or the form of a new one with what the platform keeps of the total.
 */
@Component({
  selector: 'app-bid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    VehiclePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    IonButton,
    ErrorMessageComponent,
  ],
  templateUrl: './bid.page.html',
  styleUrl: './bid.page.scss',
})
export class BidPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  /**
   * Optional, so the page can also be created outside a router outlet; goBack then takes the route
   * to the requests.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly context = inject(ContextService);

  /**
   * The inject calls must run while the field is being initialised, since that is when Angular's
   * injection context is available. The arrow functions run later, whenever the screen calls them.
   */
  protected readonly screen = new BidScreen({
    vehicleValidator: inject(VehicleValidatorService),
    settingsSv: inject(SettingsService),
    travelSv: inject(TravelService),
    bidValidator: inject(BidValidatorService),
    ux: inject(UxService),
    // Read at each call instead of captured once, so a driver who changes after the page was built
    // is seen.
    driver: () => this.context.loggedDriver,
    money: inject(CONFIGURATION).money,
    goBack: () => this.goBack(),
    errorText: (failure) => extractMessageFromError(failure),
  });
  protected readonly texts = BidTexts;
  /**
   * Templates reach only members of the class, so the enum values are offered through this field.
   */
  protected readonly answered = { accepted: OfferStatus.Accepted, rejected: OfferStatus.Rejected } as const;
  protected readonly defaultHref = REQUESTS_PATH;
  /**
   * The counter is raised before use, so the first page gets pick-up-day-1 and the next
   * pick-up-day-2.
   */
  protected readonly pickerId = `pick-up-day-${++nextPicker}`;
  protected readonly dayFormat = { date: { day: '2-digit', month: '2-digit', year: 'numeric' } } as const;

  constructor() {
    // Registers the drawings so that ion-icon can find them by name.
    addIcons({
      calendarOutline,
      checkmarkCircle,
      closeCircle,
      cubeOutline,
      flagOutline,
      locationOutline,
      timeOutline,
    });
  }

  ngOnInit(): void {
    // The snapshot is read once, so a later parameter change on the same instance loads nothing.
    // Without an id in the route, load receives null.
    void this.screen.load(this.route.snapshot.paramMap.get('id'));
  }

  /** The length of the delivery route, in kilometres. */
  protected routeLength(travel: Travel): string {
    // The recorded distance counts only when above zero; with distance 0 and calculatedDistance
    // 12, the 12 is formatted.
    return formatDistance(travel.distance > 0 ? travel.distance : travel.calculatedDistance, false);
  }

  /**
   * Ionic carries the value in the event's detail. Anything but a string, such as null or an
   * array, clears the chosen vehicle.
   */
  protected chooseVehicle(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.screen.vehicleId.set(typeof value === 'string' ? value : undefined);
  }

  protected chooseDay(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Goes through the screen's method instead of setting a signal, unlike the vehicle and the
    // total; a value that is not a string arrives as undefined.
    this.screen.chooseDay(typeof value === 'string' ? value : undefined);
  }

  protected typeTotal(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Kept as typed, with no parsing here. A missing value becomes '' so that the signal receives
    // a string in every case.
    this.screen.totalText.set(typeof value === 'string' ? value : '');
  }

  protected send(): void {
    void this.screen.send();
  }

  protected withdraw(): void {
    void this.screen.withdraw();
  }

  /** As the back button does: to the screen below in the stack, else to the requests. */
  private goBack(): Promise<unknown> {
    // With no outlet, or nothing below this page in its stack, as when it was opened directly, the
    // first test fails and navigateBack opens the requests with the backward animation.
    return this.outlet?.canGoBack() ? this.outlet.pop() : this.navCtrl.navigateBack(REQUESTS_PATH);
  }
}
