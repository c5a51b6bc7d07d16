/*
 * Turns the gestures of the requests screen into calls on a RequestsBoard, which holds the list
 * and its search state. The page keeps only what belongs to the view: whether the filters show,
 * scrolling, toasts and navigation. Entering and leaving the screen are passed to the board, and
 * menu, segment, filter and scroll events each lead to one of its methods. A bid goes past the
 * board: two validators must pass before the bid screen opens. createBoard() ties the board to the
 * services through small functions.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { ellipsisVertical, locateOutline } from 'ionicons/icons';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { VehicleValidatorService } from '../../../documentation';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { BidValidatorService } from '../../bidding/bid-validator.service';
import { FilterValues } from '../../requests/filter-values';
import { RequestsTab } from '../../requests/request-rules';
import { RequestsBoard } from '../../requests/requests-board';
import { RequestsTexts } from '../../requests/requests-texts';
import { ShipmentRequest } from '../../requests/shipment-request';
import { ShipmentRequestsService } from '../../requests/shipment-requests.service';
import { BidCardComponent } from '../../widgets/bid-card/bid-card.component';
import { FiltersComponent } from '../../widgets/filters/filters.component';

/**
 * The values the action sheet can return; openMenu() takes any other result, such as undefined, as
 * no choice.
 */
type MenuChoice = 'filters' | 'distance' | 'date';

/** The pull-to-refresh and the infinite scroll as their events hand them over. */
interface CompletingTarget {
  /**
   * May return nothing or a promise; the awaits below accept both.
   */
  complete(): void | Promise<void>;
}

/**
 * Published shipment requests around the driver, or around a chosen place:
 * filtered, sorted by distance or date, page by page; each card leads to the
 * bid screen.
 */
@Component({
  selector: 'app-requests-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ErrorMessageComponent,
    FiltersComponent,
    BidCardComponent,
  ],
  templateUrl: './requests.page.html',
  styleUrl: './requests.page.scss',
})
export class RequestsPage {
  private readonly ux = inject(UxService);
  private readonly nav = inject(NavController);
  private readonly vehicleValidator = inject(VehicleValidatorService);
  private readonly bidValidator = inject(BidValidatorService);
  /**
   * Undefined until the template is rendered, hence the optional calls on it.
   */
  private readonly content = viewChild(IonContent);
  private readonly filters = viewChild(FiltersComponent);

  protected readonly texts = RequestsTexts;
  /**
   * createBoard() uses inject(), so it has to run here, while the page is being constructed.
   */
  protected readonly board = createBoard();
  protected readonly showFilters = signal(false);
  /**
   * Undefined while no place is chosen.
   */
  protected readonly customPoint = computed(() => this.board.customLocation()?.location);

  constructor() {
    addIcons({ ellipsisVertical, locateOutline });
  }

  ionViewWillEnter(): void {
    void this.board.enter();
  }

  ionViewWillLeave(): void {
    this.board.leave();
  }

  protected async openMenu(): Promise<void> {
    // The first label depends on the state at opening: 'Mostrar filtros' while they are hidden,
    // 'Ocultar filtros' while they show.
    const choice = await this.ux.actionSheet<MenuChoice>(RequestsTexts.menu, [
      { text: this.showFilters() ? RequestsTexts.hideFilters : RequestsTexts.showFilters, value: 'filters' },
      { text: RequestsTexts.sortByDistance, value: 'distance' },
      { text: RequestsTexts.sortByDate, value: 'date' },
    ]);
    if (choice === 'filters') {
      // Worked out once, so the signal, the scroll and the toast agree on the new state.
      const shown = !this.showFilters();
      this.showFilters.set(shown);
      // Only showing the filters scrolls up, over 400 ms; hiding them leaves the driver's place in
      // the list.
      if (shown) void this.content()?.scrollToTop(400);
      void this.ux.toast(shown ? RequestsTexts.filtersShown : RequestsTexts.filtersHidden);
    } else if (choice === 'distance' || choice === 'date') {
      // Not awaited, so the toast appears without waiting for the list in its new order.
      void this.board.setSort(choice);
      void this.ux.toast(choice === 'distance' ? RequestsTexts.sortedByDistance : RequestsTexts.sortedByDate);
    }
  }

  protected async refresh(event: Event): Promise<void> {
    try {
      await this.board.load();
    } finally {
      // In finally, because the refresher keeps spinning until complete() is called, even when the
      // load throws.
      await (event.target as unknown as CompletingTarget).complete();
    }
  }

  protected async loadMore(event: Event): Promise<void> {
    try {
      await this.board.loadNext();
    } finally {
      // The infinite scroll asks for no further page until complete() is called, so a failed page
      // must release it too.
      await (event.target as unknown as CompletingTarget).complete();
    }
  }

  protected onSegment(event: Event): void {
    // The handler is typed with a plain Event, so the value is read as unknown and checked before
    // use.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Anything but the two known tabs is ignored, an event without a value included.
    if (value === 'all' || value === 'bidded') void this.board.setTab(value as RequestsTab);
  }

  protected onFilter(values: FilterValues): void {
    void this.board.applyFilter(values);
  }

  protected resetLocation(): void {
    // Clears the place in the filters form as well as in the board, so the form does not go on
    // showing a place that no longer applies.
    this.filters()?.clearPlace();
    void this.board.resetLocation();
    void this.ux.toast(RequestsTexts.locationReset);
  }

  /**
   * Opens the bid screen for a request, or shows why the driver cannot bid on it.
   */
  protected async bid(request: ShipmentRequest): Promise<void> {
    try {
      // The checks run one after the other, so when the request's own check fails the vehicle
      // check is not started and only one error is shown.
      await this.bidValidator.validateBeforeBid(request.trip);
      await this.vehicleValidator.checkIfSomeVehicleIsEnabled();
    } catch (failure) {
      await this.ux.error(failure);
      // Without this return the bid screen would open after the error is closed.
      return;
    }
    // Trip 't1' opens '/bid/t1'.
    await this.nav.navigateForward('/bid/' + request.trip.id);
  }
}

/** The board over the app's services. */
function createBoard(): RequestsBoard {
  // The services are all injected before the board is built: the functions below run later,
  // outside the injection context, where inject() would throw.
  const requestsSv = inject(ShipmentRequestsService);
  const position = inject(GeolocationService).geolocation;
  const validator = inject(VehicleValidatorService);
  const vehicleTypesSv = inject(VehicleTypesService);
  const driverSv = inject(DriverService);
  const context = inject(ContextService);
  const loggerSv = inject(LoggerService);
  return new RequestsBoard({
    // Wrapped in a function, so the method keeps its own object as this and a new position is
    // asked for at each call.
    devicePosition: () => position.getCurrentPositionFast(),
    getPage: (query) => requestsSv.getPage(query),
    allVehiclesDisabled: () => validator.checkIfAllVehiclesHasInvalidDocumentation(),
    vehicleTypes: () => vehicleTypesSv.listEnabled(),
    passenger: (travelId, userId) => driverSv.getPassengerFromBid(travelId, userId),
    // Read at each call, so a change of the logged driver is seen; undefined when there is none.
    driverId: () => context.loggedDriver?.id,
    // Gives the current time at each call, so a board that stays open past midnight gets the new
    // day.
    now: () => new Date(),
    logFailure: (message, failure) => loggerSv.warn(message, failure),
  });
}
