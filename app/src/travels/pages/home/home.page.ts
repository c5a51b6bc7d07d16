/*
 * Hosts the taxi home screen around a HomeMachine, which receives the injected services, and a
 * HomeView, which derives from it what to show. Gestures and lifecycle hooks call the machine, and
 * failures of those calls are mostly caught and logged here. The travel to draw takes a longer
 * path: the view's travel is copied to the page's mapTravel one animation frame later, and that
 * change makes showRoute ask for the route. Both steps compare the travel again after waiting, so
 * a late frame or answer does not replace a newer one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  OnInit,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { navigate as navigateIcon } from 'ionicons/icons';
import { AppInfo } from '../../../core/configuration/app-info';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { extractMessageFromError } from '../../../core/dialogs/error-text-mapper';
import { UxService } from '../../../core/dialogs/ux.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { Route } from '../../../core/records/route';
import { Travel } from '../../../core/records/travel';
import { AuthService } from '../../../core/session/auth.service';
import { StatusService } from '../../../core/status/status.service';
import {
  DocumentationCompletionService,
  DocumentationRequiredComponent,
  RefreshGesture,
  VehicleValidatorService,
} from '../../../documentation';
import { DirectionsService, MapComponent, MapMarker, PositionSenderComponent, WaypointMarker } from '../../../maps';
import { NotificatorService } from '../../../notifications';
import { BatteryStatus } from '../../../platform/battery';
import { devConsole } from '../../../platform/diagnostics';
import { KeepAwakeService } from '../../../shared/device/keep-awake.service';
import { OfferAnnouncerService } from '../../../shared/device/offer-announcer.service';
import { ScreenAwakeService } from '../../../shared/device/screen-awake.service';
import { AddressPipe } from '../../../shared/formats/address.pipe';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { NavigationService } from '../../../shared/navigation/navigation.service';
import { TravelService } from '../../../shared/travel/travel.service';
import { UserService } from '../../../shared/user/user.service';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import {
  EMPTY_PROFILE_PICTURE,
  PassengerProfileInfoComponent,
} from '../../../shared/widgets/passenger-profile-info/passenger-profile-info.component';
import { SlideButtonComponent } from '../../../shared/widgets/slide-button/slide-button.component';
import { HomeMachine } from '../../home/home-machine';
import { BottomTexts, HomeView, SlideAction } from '../../home/home-view';
import { PositionReceiverFromAssignedPassengerComponent } from '../../widgets/position-receiver-from-assigned-passenger/position-receiver-from-assigned-passenger.component';
import { SearchingTravelConnectionComponent } from '../../widgets/searching-travel-connection/searching-travel-connection.component';
import { TravelOfferComponent, TravelOfferStylesComponent } from '../../widgets/travel-offer/travel-offer.component';

/** What the map's marker bubbles say. */
export const MarkerTexts = {
  passenger: 'El pasajero se encuentra aquí.',
  stop: 'Parada: ',
  destination: 'Destino: ',
} as const;

/**
 * Taxi home screen: the driver goes online, answers offers and carries out
 * travels over the map. The state machine decides; this page only shows it
 * and hands the driver's gestures and the widgets' events to it.
 */
@Component({
  selector: 'app-home',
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
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    AddressPipe,
    MapComponent,
    PositionSenderComponent,
    DocumentationRequiredComponent,
    ErrorMessageComponent,
    PassengerProfileInfoComponent,
    SlideButtonComponent,
    SearchingTravelConnectionComponent,
    TravelOfferComponent,
    TravelOfferStylesComponent,
    PositionReceiverFromAssignedPassengerComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  /**
   * Needed as a field because the driver's id is read from it later; it must stand before the
   * machine, whose initializer uses it.
   */
  private readonly context = inject(ContextService);
  private readonly directions = inject(DirectionsService);
  /**
   * These three queries give undefined while the template does not show the widget, so their
   * readers use optional access.
   */
  private readonly map = viewChild(MapComponent);
  private readonly documentation = viewChild(DocumentationRequiredComponent);
  private readonly searching = viewChild(SearchingTravelConnectionComponent);

  /**
   * Built in a field initializer, where inject is allowed. What the machine needs from the
   * template cannot be given yet and follows through attach in the constructor.
   */
  protected readonly machine = new HomeMachine({
    config: inject(CONFIGURATION),
    context: this.context,
    appInfo: inject(AppInfo),
    statusSv: inject(StatusService),
    driverSv: inject(DriverService),
    travelSv: inject(TravelService),
    userSv: inject(UserService),
    validatorSv: inject(VehicleValidatorService),
    completionSv: inject(DocumentationCompletionService),
    geolocation: inject(GeolocationService).geolocation,
    navigationSv: inject(NavigationService),
    notificatorSv: inject(NotificatorService),
    keepAwakeSv: inject(KeepAwakeService),
    screenAwakeSv: inject(ScreenAwakeService),
    announcerSv: inject(OfferAnnouncerService),
    battery: inject(BatteryStatus),
    authSv: inject(AuthService),
    ux: inject(UxService),
    loggerSv: inject(LoggerService),
    navCtrl: inject(NavController),
    // Evaluated on call, with an empty string where no navigator exists.
    userAgent: () => globalThis.navigator?.userAgent ?? '',
    errorText: (failure) => extractMessageFromError(failure),
  });
  /**
   * Must follow the machine, which it takes as its argument.
   */
  protected readonly view = new HomeView(this.machine);
  protected readonly texts = BottomTexts;
  protected readonly route = signal<Route | undefined>(undefined);
  /** The passenger picture that failed to load: the empty one is shown instead. */
  private readonly failedPicture = signal<string | undefined>(undefined);
  /**
   * The failed address is remembered, not a mere flag. If a.png fails, the empty picture is shown;
   * when the passenger changes and the address becomes b.png, it differs from the failed one and
   * is tried without any reset.
   */
  protected readonly headerPicture = computed(() => {
    const url = this.machine.passengerPicture;
    return url && url !== this.failedPicture() ? url : EMPTY_PROFILE_PICTURE;
  });

  /** The travel the map shows: the view's, once its card has had a frame to paint. */
  protected readonly mapTravel = signal<Travel | undefined>(undefined);

  constructor() {
    addIcons({ navigate: navigateIcon });
    // Passed as functions, because the checklist and the searching widget come and go with the
    // state: each call looks at what is on screen at that moment. With no searching widget, the
    // socket counts as not connected.
    this.machine.attach({
      documentation: () => this.documentation(),
      socketConnected: () => this.searching()?.isConnected() ?? false,
    });
    // The map follows the travel a frame later: an offer's card is painted before the map frames its route.
    effect(() => {
      // Read outside untracked, so this is what makes the effect run again.
      const travel = this.view.mapTravel();
      untracked(() =>
        requestAnimationFrame(() => {
          // The travel may have changed while the frame was pending. If A is followed by B before
          // the frame, A's callback finds B and does nothing, and B's own callback sets it.
          if (this.view.mapTravel() === travel) this.mapTravel.set(travel);
        }),
      );
    });
    // Asks for a new route whenever the delayed travel changes. showRoute begins within the
    // effect, so untracked keeps signals read before its first await from becoming further
    // triggers.
    effect(() => {
      const travel = this.mapTravel();
      untracked(() => void this.showRoute(travel));
    });
    // A stop reached changes its marker: the travel's stops are drawn again.
    effect(() => {
      // Zero means that no stop has changed yet, which is the case on the effect's first run, so
      // there is nothing to redraw.
      if (this.machine.stopsRevision === 0) return;
      // Only the revision shall trigger a redraw; a change of the map or of the travel read here
      // does not.
      untracked(() => {
        const view = this.map()?.view;
        const travel = this.view.mapTravel();
        if (!view || !travel) return;
        // The travel is the same object as before, so it is taken off the map first and not merely
        // set over itself.
        view.setTravel(undefined);
        view.setTravel(travel);
      });
    });
  }

  /**
   * Undefined while no driver is logged in.
   */
  protected get driverId(): string | undefined {
    return this.context.loggedDriver?.id;
  }

  /**
   * Angular does not wait for this hook, so a failed start has to be caught here or it would end
   * as an unhandled rejection.
   */
  ngOnInit(): void {
    this.machine.initialize().catch((failure: unknown) => devConsole.error('The home screen could not start', failure));
  }

  /**
   * Ends the machine together with the page that created it.
   */
  ngOnDestroy(): void {
    this.machine.dispose();
  }

  /**
   * Runs on every entry, whereas initialize runs once per page. On the first entry neither call
   * waits for the other, so the machine may be entered while it is still starting.
   */
  ionViewWillEnter(): void {
    this.machine.screenEntered().catch((failure: unknown) => devConsole.error('The home screen entry failed', failure));
  }

  /** The map measures its area again now that the screen has its final size. */
  ionViewDidEnter(): void {
    // Does nothing when the map is not on screen, as when the checklist takes its place.
    this.map()?.invalidateSize();
  }

  /**
   * The slide also reports a release before the end, as false, and that must leave the travel
   * untouched.
   */
  protected onSlide(action: SlideAction, unlocked: boolean): void {
    if (!unlocked) return;
    const m = this.machine;
    // The Record type makes the compiler demand an entry for each SlideAction, so a new action
    // cannot be forgotten here. The entries are functions, so building the table runs none of
    // them.
    const run: Record<SlideAction, () => unknown> = {
      connect: () => m.connect(),
      disconnect: () => m.disconnect(),
      accept: () => m.acceptTravelOffer(),
      reject: () => m.rejectTravelOffer(),
      arrive: () => m.arrive(),
      pickUp: () => m.pickUp(),
      cancelPickUp: () => m.cancelPickUp(),
      finishWaypoint: () => m.finishWaypoint(),
      finishTravel: () => m.finishTravel(),
      cancelTravel: () => m.cancelTravel(),
    };
    // Some actions may return a plain value and others a promise; Promise.resolve lets both share
    // one catch.
    Promise.resolve(run[action]()).catch((failure: unknown) =>
      devConsole.error('Slide ' + action + ' failed', failure),
    );
  }

  /**
   * Marks the address in use at this moment as failed, which makes headerPicture fall back to the
   * empty picture.
   */
  protected pictureFailed(): void {
    this.failedPicture.set(this.machine.passengerPicture);
  }

  /**
   * The cast is for the compiler only: the machine gets the very event that the refresher sent.
   */
  protected refresh(gesture: Event): void {
    void this.machine.refreshDocumentationRequired(gesture as unknown as RefreshGesture);
  }

  /**
   * The message appears on a tap, not when the marker is created.
   */
  protected passengerMarker(marker: MapMarker): void {
    marker.onClick((tapped) => tapped.showMessage(MarkerTexts.passenger));
  }

  /**
   * A stop called "Florida 537" says "Parada: Florida 537"; one without a name leaves just the
   * prefix.
   */
  protected stopMarker({ waypoint, marker }: WaypointMarker): void {
    marker.onClick((tapped) => tapped.showMessage(MarkerTexts.stop + (waypoint?.name ?? '')));
  }

  protected destinationMarker({ waypoint, marker }: WaypointMarker): void {
    marker.onClick((tapped) => tapped.showMessage(MarkerTexts.destination + (waypoint?.name ?? '')));
  }

  /** The route through the travel's stops, once the route service has answered. */
  private async showRoute(travel: Travel | undefined): Promise<void> {
    // Cleared before anything else, so the previous travel's line does not stay on the map while
    // the new route is awaited or when none can be asked for.
    this.route.set(undefined);
    // Both ends need a location; otherwise the route stays undefined and no request is made.
    if (!travel?.from?.location || !travel.to?.location) return;
    try {
      const route = await this.directions.getRoute(travel.from, travel.to, travel.middleWaypoints ?? []);
      // Answers can arrive out of order. If the map has moved on to another travel, this route
      // belongs to the old one and is dropped.
      if (this.mapTravel() === travel) this.route.set(route);
    } catch (error) {
      // A missing line does not stop the travel: the route stays undefined and the failure is only
      // logged.
      devConsole.warn('The route of the travel could not be drawn', error);
    }
  }
}
