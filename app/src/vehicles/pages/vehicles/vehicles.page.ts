/*
 * Lists the logged driver's vehicles, each with its label, validity and icon, and opens the page
 * of one vehicle or of a new one. The rows are derived: `rows` joins the driver in the context
 * with the `types` signal and is computed again when the types arrive. Loading starts each time
 * the view is entered and ends in either `types` or `error`. Validity is decided by
 * `VehicleService`, so this page only turns the answer into text and a flag.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, chevronForward } from 'ionicons/icons';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { VehicleTypeIconComponent } from '../../../shared/widgets/vehicle-type-icon/vehicle-type-icon.component';
import { VehicleType } from '../../../core/records/enums';
import { Vehicle } from '../../../core/records/vehicle';
import { vehicleLabel } from '../../../core/records/vehicle-label';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { ContextService } from '../../../core/context/context.service';
import { VehicleService, findVehicleType } from '../../vehicle.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { devConsole } from '../../../platform/diagnostics';

/**
 * `notEnabled` begins with a space and a dash because it is appended straight to the vehicle's
 * label.
 */
export const VehiclesTexts = {
  empty: 'No tiene ningún vehículo registrado.',
  notEnabled: ' - No habilitado',
} as const;

/** One row of the list. */
export interface VehicleRow {
  vehicle: Vehicle;
  label: string;
  valid: boolean;
  /** The picture to show; nothing for none. */
  icon: VehicleType | undefined;
}

/**
 * The rows of the list, in the driver's order. With types on, the icon is the
 * type's and a vehicle whose type is not known (or not loaded yet) has none;
 * with types off every row shows the hatchback.
 */
export function vehicleRows(
  vehicles: readonly Vehicle[],
  typesEnabled: boolean,
  types: readonly VehicleTypeInfo[] | undefined,
  isValid: (vehicle: Vehicle) => boolean,
): VehicleRow[] {
  return vehicles.map((vehicle) => {
    const valid = isValid(vehicle);
    const label = vehicleLabel(vehicle) + (valid ? '' : VehiclesTexts.notEnabled);
    // `findVehicleType` gives undefined for a missing list, a vehicle without a type id or an id
    // not in the list, and `?.` passes that on as no icon.
    const icon = typesEnabled ? findVehicleType(vehicle, types)?.icon : VehicleType.CarHachback;
    return { vehicle, label, valid, icon };
  });
}

/** The driver's vehicles, from the context; the screen loads nothing itself but the enabled types. */
@Component({
  selector: 'app-vehicles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ErrorMessageComponent,
    VehicleTypeIconComponent,
  ],
  templateUrl: './vehicles.page.html',
  styleUrl: './vehicles.page.scss',
})
export class VehiclesPage {
  private readonly context = inject(ContextService);
  private readonly vehicleSv = inject(VehicleService);
  private readonly vehicleTypesSv = inject(VehicleTypesService);
  private readonly navCtrl = inject(NavController);

  protected readonly texts = VehiclesTexts;
  /** The enabled types; nothing until they arrive. */
  readonly types = signal<readonly VehicleTypeInfo[] | undefined>(undefined);
  protected readonly error = signal<unknown>(undefined);

  /**
   * While `types` is undefined and types are on, `isValidAmong` answers false, so every row
   * carries the " - No habilitado" suffix until the load succeeds. Without a logged driver the
   * list is empty.
   */
  protected readonly rows = computed(() => {
    const types = this.types();
    return vehicleRows(this.context.loggedDriver?.vehicles ?? [], this.context.vehicleTypesEnabled, types, (vehicle) =>
      this.vehicleSv.isValidAmong(vehicle, types),
    );
  });

  constructor() {
    addIcons({ add, chevronForward });
  }

  /**
   * Ionic keeps visited pages alive and calls this hook on each entry, so the types are loaded
   * again when the driver comes back from another page.
   */
  ionViewWillEnter(): void {
    void this.loadTypes();
  }

  protected async loadTypes(): Promise<void> {
    // With types off neither the icon nor the validity reads the list, so nothing is requested.
    if (!this.context.vehicleTypesEnabled) return;
    this.error.set(undefined);
    try {
      // `types` is set only once the call has resolved, so after a failed reload the rows keep the
      // list loaded earlier.
      this.types.set(await this.vehicleTypesSv.listEnabledFast());
    } catch (failure) {
      this.error.set(failure);
    }
  }

  protected addVehicle(): void {
    this.open(() => this.navCtrl.navigateForward('/vehicles/new'));
  }

  protected openVehicle(vehicle: Vehicle): void {
    // The id is encoded so that a slash or question mark in it stays inside one path segment.
    this.open(() => this.navCtrl.navigateForward('/vehicle/' + encodeURIComponent(vehicle.id)));
  }

  private open(navigate: () => Promise<boolean>): void {
    navigate().catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }
}
