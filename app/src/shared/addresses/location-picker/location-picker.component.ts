/*
 * Lets the user choose between a searched address and the device position, and keeps the two
 * exclusive: setting one clears the other, and then the choice is emitted. The start input is read
 * once on init and sets the first choice without emitting. The device position is requested on
 * init and again when its entry is chosen; failures of these two requests go to separate signals.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { checkmark, mapOutline } from 'ionicons/icons';
import { ErrorTextMapper } from '../../../core/dialogs/error-text-mapper';
import { GeoPosition } from '../../../core/records/geo-position';
import { Waypoint } from '../../../core/records/waypoint';
import { GeolocationService } from '../../geolocation/geolocation.service';
import { AddressAutocompleteComponent } from '../address-autocomplete/address-autocomplete.component';
import { AddressTexts } from '../address-texts';
import { MY_LOCATION, isMyLocation, myLocationAt } from './my-location';

/**
 * Picks a place: an address found through the autocomplete, or the entry
 * "Mi ubicación" (the device position). Each pick is emitted on
 * `locationChange`; clearing the address emits nothing chosen.
 */
@Component({
  selector: 'app-location-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AddressAutocompleteComponent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './location-picker.component.html',
  styleUrl: './location-picker.component.scss',
})
export class LocationPickerComponent implements OnInit {
  private readonly geolocation = inject(GeolocationService).geolocation;

  readonly placeholder = input<string>(AddressTexts.placeholder);
  /** Where the picker starts: a place (copied, never changed), or "Mi ubicación". */
  readonly startLocation = input<Waypoint | string | undefined>(MY_LOCATION);
  /**
   * Undefined stands for a cleared address.
   */
  readonly locationChange = output<Waypoint | undefined>();

  /** The address shown in the field (not "Mi ubicación", which has its own entry). */
  protected readonly address = signal<Waypoint | undefined>(undefined);
  /**
   * Whether the device position is the current choice. After the address is cleared this is false
   * and address is undefined, so nothing is chosen.
   */
  protected readonly onMyLocation = signal(false);
  protected readonly position = signal<GeoPosition | undefined>(undefined);
  /**
   * The raw failure of the request made on init; myLocationError holds readable text for a failed
   * choice of the entry.
   */
  protected readonly positionError = signal<unknown>(undefined);
  protected readonly myLocationError = signal<string | undefined>(undefined);
  protected readonly myLocationText = MY_LOCATION;

  constructor() {
    // Registers the icons under their names, so ion-icon can draw them without fetching an SVG
    // file.
    addIcons({ mapOutline, checkmark });
  }

  ngOnInit(): void {
    const start = this.startLocation();
    // A waypoint that isMyLocation recognises counts as the entry and not as an address, and so do
    // a string and undefined. The clone keeps later changes away from the caller's object.
    if (start instanceof Waypoint && !isMyLocation(start)) this.address.set(start.clone());
    else this.onMyLocation.set(true);
    // Not awaited, so the picker can show before the position is known; the second handler keeps a
    // failure from becoming an unhandled rejection.
    this.geolocation.getCurrentPositionFast().then(
      (position) => this.position.set(position),
      (failure: unknown) => this.positionError.set(failure),
    );
  }

  /**
   * Undefined passes straight through: the address empties, the device position does not take its
   * place, and undefined is emitted.
   */
  protected onSelectPlace(place: Waypoint | undefined): void {
    this.address.set(place);
    this.onMyLocation.set(false);
    this.locationChange.emit(place);
  }

  protected async chooseMyLocation(): Promise<void> {
    // Takes away the message of an earlier failed try.
    this.myLocationError.set(undefined);
    try {
      const position = await this.geolocation.getCurrentPositionFast();
      this.position.set(position);
      // The choice changes only after the position has arrived, so a failed request keeps the
      // earlier choice and emits nothing.
      this.address.set(undefined);
      this.onMyLocation.set(true);
      this.locationChange.emit(myLocationAt(position));
    } catch (failure) {
      this.myLocationError.set(ErrorTextMapper.extractMessageFromError(failure, AddressTexts.noPosition));
    }
  }
}
