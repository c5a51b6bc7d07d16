import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo } from '../../../core/configuration/app-info';
import { VehicleTypeIconComponent } from '../../../shared/widgets/vehicle-type-icon/vehicle-type-icon.component';
import { VehicleType } from '../../../core/records/enums';
import { Vehicle } from '../../../core/records/vehicle';
import { vehicleLabel } from '../../../core/records/vehicle-label';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { ContextService } from '../../../core/context/context.service';
import { findVehicleType } from '../../vehicle.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { devConsole } from '../../../platform/diagnostics';

const NOT_ENABLED = ' - No habilitado';

/** One row of the choice. */
export interface SelectVehicleRow {
  vehicle: Vehicle;
  label: string;
  enabled: boolean;
  /** The type's picture; nothing with types off or not loaded. */
  icon: VehicleType | undefined;
}

/** The rows: a vehicle without valid car documentation is marked, yet it can still be chosen. */
export function selectVehicleRows(
  vehicles: readonly Vehicle[],
  typesEnabled: boolean,
  types: readonly VehicleTypeInfo[] | undefined,
): SelectVehicleRow[] {
  return vehicles.map((vehicle) => {
    const enabled = vehicle.hasValidCarDocumentation;
    return {
      vehicle,
      enabled,
      label: vehicleLabel(vehicle) + (enabled ? '' : NOT_ENABLED),
      icon: typesEnabled ? findVehicleType(vehicle, types)?.icon : undefined,
    };
  });
}

/** Choice of the vehicle to work with; the home screen checks the chosen one. */
@Component({
  selector: 'app-select-vehicle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    VehicleTypeIconComponent,
  ],
  templateUrl: './select-vehicle.page.html',
  styleUrl: './select-vehicle.page.scss',
})
export class SelectVehiclePage {
  private readonly appInfo = inject(AppInfo);
  private readonly context = inject(ContextService);
  private readonly vehicleTypesSv = inject(VehicleTypesService);
  private readonly navCtrl = inject(NavController);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;
  readonly types = signal<readonly VehicleTypeInfo[] | undefined>(undefined);

  protected readonly rows = computed(() =>
    selectVehicleRows(this.context.loggedDriver?.vehicles ?? [], this.context.vehicleTypesEnabled, this.types()),
  );

  constructor() {
    this.context.selectedVehicle = undefined;
    void this.loadTypes();
  }

  /** The types only give the icons: without them the rows show none. */
  private async loadTypes(): Promise<void> {
    if (!this.context.vehicleTypesEnabled) return;
    try {
      this.types.set(await this.vehicleTypesSv.listEnabledFast());
    } catch (failure) {
      devConsole.warn('The vehicle types could not be loaded', failure);
    }
  }

  protected select(vehicle: Vehicle): void {
    this.context.selectedVehicle = vehicle;
    this.navCtrl.navigateBack('/home').catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }
}
