/*
 * Joins the map widget, the documentation widget and navigation to a DeliveryMap, which holds the
 * delivery state. The page gives it callbacks into the base class for routes, position and
 * messages, and reads its signals back for the title, the summary card and the camera. Entering
 * the screen calls enter() and leaving it calls leave(), with ngOnDestroy covering a page
 * destroyed while still entered. The handlers for taps start their work without waiting for it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar, cloudDone, ellipsisVertical, navigate, pause, search } from 'ionicons/icons';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { DriverService } from '../../../core/context/driver.service';
import { extractMessageFromError } from '../../../core/dialogs/error-text-mapper';
import { UxService } from '../../../core/dialogs/ux.service';
import { DocumentationRequiredComponent, RefreshGesture } from '../../../documentation';
import { MapComponent, MapPageBase, PositionSenderComponent, WaypointMarker } from '../../../maps';
import { devConsole } from '../../../platform/diagnostics';
import { NavigationService } from '../../../shared/navigation/navigation.service';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { DeliveryMap, DeliveryTexts } from '../../delivery/delivery-map';
import { AssignedTravelsUpdaterComponent } from '../../widgets/assigned-travels-updater/assigned-travels-updater.component';
import { RequestSummaryCardContentComponent } from '../../widgets/request-summary-card-content/request-summary-card-content.component';

/** What the map's stop bubbles say. */
export const DeliveryMarkerTexts = {
  stop: 'Parada: ',
  destination: 'Destino: ',
} as const;

/**
 * Delivery map, the home screen of builds with shipments. In overview it
 * shows the driver's surroundings, the summary of the assigned shipments and
 * the way to new requests; delivering, the selected shipment's route, the
 * driver's position reported to the server and the delivery's menu.
 */
@Component({
  selector: 'app-map-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    IonCard,
    IonRefresher,
    IonRefresherContent,
    MapComponent,
    PositionSenderComponent,
    DocumentationRequiredComponent,
    ErrorMessageComponent,
    AssignedTravelsUpdaterComponent,
    RequestSummaryCardContentComponent,
  ],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
})
export class MapPage extends MapPageBase implements OnDestroy {
  private readonly ux = inject(UxService);
  /**
   * Undefined until the template has rendered the widget, which is why its uses go through
   * optional chaining.
   */
  private readonly map = viewChild(MapComponent);
  private readonly documentation = viewChild(DocumentationRequiredComponent);

  /**
   * The base constructor has already run when this initializer does, so this.context is available,
   * and inject() is still allowed here.
   */
  protected readonly delivery = new DeliveryMap({
    context: this.context,
    driverSv: inject(DriverService),
    getRoute: (origin, destination, stops) => this.getRoute(origin, destination, stops),
    navigationSv: inject(NavigationService),
    ux: this.ux,
    isBrowser: inject(CONFIGURATION).isBrowser,
    // A function rather than a value: the delivery gets the position of the moment it asks, not
    // the one at construction.
    lastPosition: () => this.lastPosition,
    addWarning: (text) => this.addWarning(text),
    addTempError: (text) => this.addTempError(text),
    errorText: (failure) => extractMessageFromError(failure),
  });

  protected readonly title = computed(() => (this.delivery.isDelivering() ? DeliveryTexts.title : this.appName));
  /**
   * Hidden while delivering; otherwise one notification in the context, or the summary's own flag,
   * is enough to show the card.
   */
  protected readonly showSummary = computed(
    () =>
      !this.delivery.isDelivering() &&
      (this.context.notifications.length > 0 || this.delivery.summary().hasSomeNotification),
  );

  constructor() {
    super();
    addIcons({ calendar, cloudDone, ellipsisVertical, navigate, pause, search });
    // The map's area changes with the summary card: the map measures it again once laid out.
    effect(() => {
      // Signals read here, before untracked, become the effect's dependencies, so a change of
      // showSummary runs it again.
      const layout = [this.showSummary(), this.error];
      // The zero timeout puts the measuring after the current update of the page; measured at
      // once, the map could still have its old size. An array is always truthy, so layout never
      // holds the call back.
      untracked(() => setTimeout(() => layout && this.map()?.invalidateSize(), 0));
    });
  }

  /** A route just drawn is shown whole: the camera stops following the driver until the locate button. */
  private readonly showWholeRoute = effect(() => {
    // The route and the map are both tracked: a route that comes before the widget is rendered is
    // handled when the widget appears.
    const route = this.delivery.mapRoute();
    const view = this.map()?.view;
    // Without a route the following flag keeps its value; this effect only ever turns it off.
    if (route && view) untracked(() => view.following.set(false));
  });

  /**
   * Start-up and retrySignal() both go through the base class's findSignal().
   */
  initializeHomePage(): Promise<void> {
    return this.findSignal();
  }

  /**
   * Callers must allow for undefined, since the template may not be showing the widget.
   */
  getDocumentationRequiredComponent(): DocumentationRequiredComponent | undefined {
    return this.documentation();
  }

  ionViewWillEnter(): void {
    // Copied before the shared flag is cleared, because enter() below still needs the value.
    // Clearing it makes one request count for a single entry, while the page's own checkListMode
    // stays on.
    const checklist = this.context.checkListMode;
    if (checklist) {
      this.checkListMode = true;
      this.context.checkListMode = false;
      // The widget appears with the mode; once it is there it reads the documentation again.
      setTimeout(() => {
        // If the widget is still absent, optional chaining skips the whole chain, the catch
        // included.
        this.documentation()
          ?.refreshStatus()
          .catch((failure: unknown) => devConsole.warn('The documentation could not be read', failure));
      }, 0);
    }
    // The hook returns nothing to wait on, so a rejection has to be caught here or it would go
    // unhandled.
    this.delivery
      .enter(checklist)
      .catch((failure: unknown) => devConsole.error('The delivery map entry failed', failure));
  }

  /** The map measures its area again now that the screen has its final size. */
  ionViewDidEnter(): void {
    this.map()?.invalidateSize();
  }

  ionViewWillLeave(): void {
    this.delivery.leave();
  }

  override ngOnDestroy(): void {
    // Runs leave() only if the delivery still counts this page as entered, so a normal leave is
    // not repeated. It comes before the base class's teardown.
    if (this.delivery.isInMapPage()) this.delivery.leave();
    super.ngOnDestroy();
  }

  protected showSharing(): void {
    this.ux.toast(DeliveryTexts.sharing).catch((failure: unknown) => devConsole.warn('Toast failed', failure));
  }

  protected navigateToTarget(): void {
    void this.delivery.navigate();
  }

  /**
   * navigateForward keeps the map in the stack, so going back from the calendar returns here;
   * searchRequests() instead makes its screen the new root.
   */
  protected openCalendar(): void {
    this.navCtrl
      .navigateForward('/calendar')
      .catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }

  protected pauseDelivery(): void {
    void this.delivery.pause();
  }

  protected searchRequests(): void {
    this.navCtrl.navigateRoot('/requests').catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }

  protected retrySignal(): void {
    void this.findSignal();
  }

  /**
   * The double cast only changes the type: the base method receives the same event object.
   */
  protected refresh(gesture: Event): void {
    void this.refreshDocumentationRequired(gesture as unknown as RefreshGesture);
  }

  /**
   * The text is put together at the tap. A stop named 'Quilmes' shows 'Parada: Quilmes'; without a
   * waypoint or a name only the prefix is shown.
   */
  protected stopMarker({ waypoint, marker }: WaypointMarker): void {
    marker.onClick((tapped) => tapped.showMessage(DeliveryMarkerTexts.stop + (waypoint?.name ?? '')));
  }

  /**
   * Works as stopMarker() does, with the destination's prefix.
   */
  protected destinationMarker({ waypoint, marker }: WaypointMarker): void {
    marker.onClick((tapped) => tapped.showMessage(DeliveryMarkerTexts.destination + (waypoint?.name ?? '')));
  }
}
