import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, documentTextOutline, trashOutline, warning } from 'ionicons/icons';
import { AppInfo } from '../../../core/configuration/app-info';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { CarColorPipe } from '../../car-color.pipe';
import { Vehicle } from '../../../core/records/vehicle';
import { vehicleLabel } from '../../../core/records/vehicle-label';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { ConfirmActions, ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { VehicleService } from '../../vehicle.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { VehicleTexts, vehicleDetailView } from './vehicle-detail';
import { devConsole } from '../../../platform/diagnostics';

/** One vehicle: whether it may be used, its data, the type choice and its removal. */
@Component({
  selector: 'app-vehicle-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonButton,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    ErrorMessageComponent,
    CarColorPipe,
  ],
  templateUrl: './vehicle.page.html',
  styleUrl: './vehicle.page.scss',
})
export class VehiclePage {
  private readonly appInfo = inject(AppInfo);
  private readonly context = inject(ContextService);
  private readonly driverSv = inject(DriverService);
  private readonly vehicleSv = inject(VehicleService);
  private readonly vehicleTypesSv = inject(VehicleTypesService);
  private readonly ux = inject(UxService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/vehicles';
  protected readonly texts = VehicleTexts;

  private readonly vehicleId = this.route.snapshot.paramMap.get('id') ?? '';
  /** The driver's vehicle of the route, found once on opening. */
  protected readonly vehicle = signal<Vehicle | undefined>(undefined);
  /** Counts changes made to the vehicle record in place (its type). */
  private readonly revision = signal(0);
  /** All vehicle types, with types on; nothing until loaded. */
  readonly types = signal<readonly VehicleTypeInfo[] | undefined>(undefined);

  protected readonly isLoading = signal(true);
  protected readonly isSaving = signal(false);
  protected readonly isDeleting = signal(false);
  protected readonly busy = computed(() => this.isLoading() || this.isSaving() || this.isDeleting());
  /** A failure that leaves nothing else to show: the vehicle is unknown or the types could not be loaded. */
  protected readonly loadError = signal<unknown>(undefined);
  protected readonly canRetryLoad = signal(false);
  /** The removal's failure, shown above the vehicle. */
  protected readonly error = signal<unknown>(undefined);
  /** The type chosen in the select. */
  protected readonly chosenType = signal<string | undefined>(undefined);

  protected readonly title = computed(() => {
    this.revision();
    const vehicle = this.vehicle();
    return vehicle ? vehicleLabel(vehicle) : VehicleTexts.title;
  });

  protected readonly view = computed(() => {
    this.revision();
    const vehicle = this.vehicle();
    if (!vehicle) return undefined;
    const types = this.types();
    const valid = this.vehicleSv.isValidAmong(vehicle, types);
    return vehicleDetailView(vehicle, valid, this.context.vehicleTypesEnabled, types);
  });

  constructor() {
    addIcons({ checkmarkCircle, warning, documentTextOutline, trashOutline });
    this.vehicle.set(this.context.loggedDriver?.vehicles.find((vehicle) => vehicle.id === this.vehicleId));
    void this.load();
  }

  /** Each appearance takes the pending password confirmation; a removal of this vehicle goes ahead. */
  ionViewWillEnter(): void {
    const pending = this.context.popConfirmWithPasswordResult();
    const vehicle = this.vehicle();
    // Only a confirmation given for this very vehicle removes it.
    if (pending?.action === ConfirmActions.deleteVehicle && vehicle && pending.id === vehicle.id) {
      void this.remove();
    }
  }

  /** With types on, loads all types; an unknown vehicle ends in its error. */
  protected async load(): Promise<void> {
    this.isLoading.set(true);
    this.loadError.set(undefined);
    this.canRetryLoad.set(false);
    if (!this.vehicle()) {
      this.loadError.set(VehicleTexts.notFound);
      this.isLoading.set(false);
      return;
    }
    try {
      if (this.context.vehicleTypesEnabled) this.types.set(await this.vehicleTypesSv.list());
    } catch (failure) {
      this.loadError.set(failure);
      this.canRetryLoad.set(true);
    } finally {
      this.isLoading.set(false);
    }
  }

  protected onTypeChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
    this.chosenType.set(typeof value === 'string' && value ? value : undefined);
  }

  /** Gives the vehicle the chosen type; the record held by the context takes it without a reload. */
  protected async updateType(): Promise<void> {
    const vehicle = this.vehicle();
    const typeId = this.chosenType();
    if (!vehicle || !typeId || this.busy()) return;
    this.isSaving.set(true);
    try {
      await this.vehicleTypesSv.setVehicleType(vehicle.id, typeId);
      vehicle.vehicleTypeId = typeId;
      this.revision.update((value) => value + 1);
    } catch (failure) {
      await this.ux.error(failure).catch(() => undefined);
    } finally {
      this.isSaving.set(false);
    }
  }

  /** Sends the driver to the documentation checklist of the home screen. */
  protected completeDocumentation(): void {
    this.context.checkListMode = true;
    this.navCtrl
      .navigateRoot('/' + this.appInfo.homePage)
      .catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }

  /** "Dar de baja": confirms, then asks for the password; the removal happens on return. */
  protected async askRemove(): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle || this.busy()) return;
    const confirmed = await this.ux.confirm(
      VehicleTexts.removeMessage,
      VehicleTexts.removeHeader,
      'Aceptar',
      'Cancelar',
      'danger',
    );
    if (!confirmed) return;
    try {
      await this.navCtrl.navigateForward('/confirm-with-password', {
        queryParams: { id: vehicle.id, action: ConfirmActions.deleteVehicle },
      });
    } catch (failure) {
      devConsole.warn('Navigation failed', failure);
    }
  }

  /**
   * Removes the vehicle and reloads the driver; once removed, the driver hears
   * of it and goes back to the list even when the reload fails.
   */
  async remove(): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle || this.isDeleting()) return;
    this.error.set(undefined);
    this.isDeleting.set(true);
    try {
      await this.driverSv.deleteVehicle(vehicle.id);
    } catch (failure) {
      this.error.set(failure);
      this.isDeleting.set(false);
      return;
    }
    try {
      await this.context.loadContext();
    } catch (failure) {
      devConsole.warn('The driver could not be reloaded after removing a vehicle', failure);
    }
    this.ux.toast(VehicleTexts.removed).catch((failure: unknown) => devConsole.warn('Toast failed', failure));
    try {
      await this.navCtrl.navigateBack('/vehicles');
    } catch (failure) {
      devConsole.warn('Navigation failed', failure);
    } finally {
      this.isDeleting.set(false);
    }
  }
}
