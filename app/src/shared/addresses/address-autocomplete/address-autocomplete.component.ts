import { ChangeDetectionStrategy, Component, OnDestroy, computed, effect, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { locationOutline, searchOutline } from 'ionicons/icons';
import { ErrorTextMapper } from '../../../core/dialogs/error-text-mapper';
import { GeoPosition } from '../../../core/records/geo-position';
import { Waypoint } from '../../../core/records/waypoint';
import { AddressLookup } from '../address-lookup';
import { AddressTexts } from '../address-texts';
import { AutocompleteController } from './autocomplete-controller';

/**
 * An address field that suggests addresses near the driver as they type and
 * emits the chosen one located (`selectPlace`), or nothing when the text is
 * cleared. The field waits for the driver's position; without address search
 * in this build it says so instead.
 */
@Component({
  selector: 'app-address-autocomplete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, IonIcon, IonList, IonLabel, IonSpinner],
  templateUrl: './address-autocomplete.component.html',
  styleUrl: './address-autocomplete.component.scss',
})
export class AddressAutocompleteComponent implements OnDestroy {
  private readonly lookup = inject(AddressLookup);

  readonly value = input<Waypoint | undefined>(undefined);
  readonly currentPosition = input<GeoPosition | undefined>(undefined);
  readonly placeholder = input('');
  /** Why there is no position (the field then stays closed and says so). */
  readonly positionError = input<unknown>(undefined);
  readonly selectPlace = output<Waypoint | undefined>();

  protected readonly available = this.lookup.available;
  protected readonly texts = AddressTexts;
  protected readonly controller = new AutocompleteController(
    this.lookup,
    () => this.currentPosition(),
    (place) => this.selectPlace.emit(place),
  );

  /** The field is usable once the position is known. */
  protected readonly ready = computed(() => this.available && !!this.currentPosition());
  protected readonly waiting = computed(
    () => this.available && !this.currentPosition() && !this.positionError() && !this.controller.error(),
  );
  protected readonly shownError = computed(() => {
    const failure = this.positionError();
    if (!this.currentPosition() && failure)
      return ErrorTextMapper.extractMessageFromError(failure, AddressTexts.noPosition);
    return this.controller.error();
  });

  constructor() {
    addIcons({ locationOutline, searchOutline });
    effect(() => this.controller.setValue(this.value()));
  }

  ngOnDestroy(): void {
    this.controller.destroy();
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.controller.onText(value ?? '');
  }

  protected choose(suggestion: Waypoint): void {
    void this.controller.choose(suggestion);
  }
}
