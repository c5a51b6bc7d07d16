/*
 * Turns one shipment request into the values its card template shows, through computed signals
 * that follow the inputs. The driver's own bid is looked up in the trip first, and the tone and
 * the accepted and rejected states derive from it. The device position is asked for once, at
 * construction, and arrives later through a signal, so the card renders without distances and
 * gains them when the position is known. Bidding is left to the host: the card just emits its
 * request.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ContextService } from '../../../core/context/context.service';
import { OfferStatus } from '../../../core/records/enums';
import { GeoPosition } from '../../../core/records/geo-position';
import { PassengerInfo } from '../../../core/records/passenger-info';
import { Point } from '../../../core/records/point';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { AddressPipe } from '../../../shared/formats/address.pipe';
import { DistancePipe } from '../../../shared/formats/distance.pipe';
import { TimeAgoPipe } from '../../../shared/formats/time-ago.pipe';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { PassengerProfileInfoComponent } from '../../../shared/widgets/passenger-profile-info/passenger-profile-info.component';
import { VehicleTypeIconComponent } from '../../../shared/widgets/vehicle-type-icon/vehicle-type-icon.component';
import { allowedVehicleTypes, bidTone, distanceToOrigin, driverBid, routeLength } from '../../requests/request-rules';
import { RequestsTexts } from '../../requests/requests-texts';
import { ShipmentRequest } from '../../requests/shipment-request';

/**
 * One published request: who asks, when and from where, what it carries, and
 * the driver's bid on it. Its border tells the bid's state; its button bids or
 * shows the bid (`onBid`).
 */
@Component({
  selector: 'app-bid-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardContent,
    IonButton,
    PassengerProfileInfoComponent,
    VehicleTypeIconComponent,
    DatePipe,
    TimeAgoPipe,
    AddressPipe,
    DistancePipe,
  ],
  templateUrl: './bid-card.component.html',
  styleUrl: './bid-card.component.scss',
})
export class BidCardComponent {
  private readonly context = inject(ContextService);
  private readonly geolocation = inject(GeolocationService).geolocation;

  /**
   * Required, so it can't be read in the constructor; the computed values below read it lazily,
   * once the template asks for them.
   */
  readonly request = input.required<ShipmentRequest>();
  readonly passenger = input<PassengerInfo | undefined>(undefined);
  readonly customLocation = input<Point | undefined>(undefined);
  readonly vehicleTypes = input<readonly VehicleTypeInfo[]>([]);
  readonly showDistance = input(false);
  readonly small = input(false);
  // The screen binds `(onBid)`; the name is part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onBid = output<ShipmentRequest>();

  /**
   * Stays undefined until the device answers, and for good when it fails.
   */
  private readonly devicePosition = signal<GeoPosition | undefined>(undefined);

  protected readonly texts = RequestsTexts;
  protected readonly trip = computed(() => this.request().trip);
  /**
   * Undefined when the driver has not bid; `accepted` and `rejected` are then both false, as they
   * are for a bid in another state.
   */
  protected readonly bid = computed(() => driverBid(this.trip(), this.context.loggedDriver?.id));
  protected readonly tone = computed(() => bidTone(this.bid()));
  protected readonly accepted = computed(() => this.bid()?.status === OfferStatus.Accepted);
  protected readonly rejected = computed(() => this.bid()?.status === OfferStatus.Rejected);
  /** One picture per allowed type; without vehicle types every picture is the same car, shown once. */
  protected readonly types = computed(() => {
    const allowed = allowedVehicleTypes(this.trip(), this.vehicleTypes());
    return this.context.vehicleTypesEnabled ? allowed : allowed.slice(0, 1);
  });
  /**
   * A device position is needed even when a custom location is set: without one the distances stay
   * hidden, although `distance` is also given the chosen place.
   */
  protected readonly withDistance = computed(() => this.showDistance() && !!this.devicePosition());
  protected readonly distance = computed(() =>
    distanceToOrigin(this.trip(), this.customLocation(), this.devicePosition()),
  );
  /**
   * Inside the arrow function the bare name is the imported function, not this field, which would
   * need `this.`.
   */
  protected readonly routeLength = computed(() => routeLength(this.trip()));
  /**
   * A missing list gives an empty text, and objects that are null or have no name are dropped
   * before joining: Heladera, an unnamed one and Caja give "Heladera, Caja".
   */
  protected readonly objects = computed(() =>
    (this.trip().shipmentObjects ?? [])
      .map((object) => object?.name)
      .filter(Boolean)
      .join(', '),
  );

  constructor() {
    // Asked once per card and not repeated when the inputs change. Setting the signal is what
    // makes this OnPush card render again, and the second handler keeps a failure from becoming an
    // unhandled rejection.
    this.geolocation.getCurrentPositionFast().then(
      (position) => this.devicePosition.set(position),
      // Without a position the card leaves the distances out.
      () => undefined,
    );
  }

  protected bidOn(): void {
    this.onBid.emit(this.request());
  }
}
