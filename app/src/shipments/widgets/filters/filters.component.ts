/*
 * Turns the events of the filter controls into changes of one `FiltersModel` and emits the values
 * that model hands back. The handlers write only to the model; the label of the place and the
 * selected vehicle id are computed from it again, so the view follows the model rather than the
 * controls. A change of place takes a longer path: the popup is opened with the current place, and
 * the confirmed one comes back through `onChoose`. The vehicles are read once, at construction,
 * and a choice of vehicle is looked up in that list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Vehicle } from '../../../core/records/vehicle';
import { Waypoint } from '../../../core/records/waypoint';
import { VehicleValidatorService } from '../../../documentation';
import { devConsole } from '../../../platform/diagnostics';
import { isMyLocation, MY_LOCATION } from '../../../shared/addresses/location-picker/my-location';
import { shortenAddress } from '../../../shared/formats/address.pipe';
import { VehiclePipe } from '../../../shared/formats/vehicle.pipe';
import { FilterValues } from '../../requests/filter-values';
import { FiltersModel, kmLabel, RANGE_STEP, RangeValue, wayUpperLabel } from '../../requests/filters-model';
import { RANGE_MAX } from '../../requests/request-rules';
import { LocationPickerPopupComponent } from '../location-picker-popup/location-picker-popup.component';

/** "Todos": no vehicle chosen. */
const ALL_VEHICLES = '';

/**
 * The requests' filters: "Filtrar", and under it the vehicle, the search place
 * and the two distance ranges. Each change is handed over on `onFilter` with
 * every current value.
 */
@Component({
  selector: 'app-filters',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonRange,
    VehiclePipe,
    LocationPickerPopupComponent,
  ],
  templateUrl: './filters.component.html',
  styleUrl: './filters.component.scss',
})
export class FiltersComponent implements OnDestroy {
  /**
   * Read once, in the constructor, for the list of vehicles to choose from.
   */
  private readonly validator = inject(VehicleValidatorService);
  private readonly picker = viewChild.required(LocationPickerPopupComponent);

  readonly debounce = input(true);
  // The screen binds `(onFilter)`; the name is part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onFilter = output<FilterValues>();

  /**
   * `debounce` goes in as a function because field initialisers run before Angular binds the
   * inputs: its value read here would be the default true, whatever the host sets.
   */
  protected readonly model = new FiltersModel(
    (values) => this.onFilter.emit(values),
    () => this.debounce(),
  );
  /** The driver's usable vehicles; nothing until they are loaded. */
  protected readonly vehicles = signal<readonly Vehicle[] | undefined>(undefined);
  protected readonly allVehicles = ALL_VEHICLES;
  protected readonly min = 0;
  protected readonly max = RANGE_MAX;
  protected readonly step = RANGE_STEP;
  protected readonly kmLabel = kmLabel;
  protected readonly wayUpperLabel = wayUpperLabel;
  /**
   * Without a place the search starts from the device, so the label falls back to `MY_LOCATION`.
   */
  protected readonly placeName = computed(() => {
    const place = this.model.currentLocation();
    return place ? shortenAddress(place) : MY_LOCATION;
  });
  protected readonly vehicleId = computed(() => this.model.selectedVehicle()?.id ?? ALL_VEHICLES);

  constructor() {
    this.validator.getEnabledVehicles().then(
      (vehicles) => this.vehicles.set(vehicles),
      (failure: unknown) => {
        devConsole.warn('The vehicles for the filters could not be read', failure);
        // A failed read leaves an empty list, which the view can tell from undefined, the state
        // before the answer.
        this.vehicles.set([]);
      },
    );
  }

  ngOnDestroy(): void {
    this.model.destroy();
  }

  /** The place was reset by the screen. */
  clearPlace(): void {
    this.model.clearPlace();
  }

  protected onToggle(event: Event): void {
    this.model.setFilter(!!(event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  protected onVehicle(event: Event): void {
    // An id found in no loaded vehicle, or a choice made before the list is there, gives
    // undefined, and the model then holds no vehicle.
    const id = (event as CustomEvent<{ value?: string }>).detail.value ?? ALL_VEHICLES;
    this.model.setVehicle(this.vehicles()?.find((vehicle) => vehicle.id === id));
  }

  protected onDistance(event: Event): void {
    const range = rangeOf(event);
    // An event without a full range is dropped, so the model keeps its last distance.
    if (range) this.model.setDistance(range);
  }

  protected onWayDistance(event: Event): void {
    const range = rangeOf(event);
    if (range) this.model.setWayDistance(range);
  }

  protected openPicker(): void {
    // `open` catches its own failures, so its promise can be left alone. The view child is read
    // here, on a click, because a required one throws until the view exists.
    void this.picker().open(this.model.currentLocation());
  }

  protected onChoose(place: Waypoint): void {
    this.model.choosePlace(place, isMyLocation(place));
  }
}

/**
 * Accepts only a value with two numeric ends: { lower: 5, upper: 20 } comes back as a new object,
 * while a plain 20, as a range with one knob sends, gives undefined. Null needs its own check
 * because its `typeof` is also 'object'.
 */
function rangeOf(event: Event): RangeValue | undefined {
  const value = (event as CustomEvent<{ value: unknown }>).detail?.value;
  if (typeof value !== 'object' || value === null) return undefined;
  const { lower, upper } = value as Partial<RangeValue>;
  return typeof lower === 'number' && typeof upper === 'number' ? { lower, upper } : undefined;
}
