import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { CarColors } from '../../car-colors';
import {
  NewVehicleForm,
  NewVehicleLabels,
  NewVehicleRequest,
  isPlateFieldShown,
  isTypeFieldShown,
  oldestModelYear,
  validateNewVehicle,
} from '../../new-vehicle-request';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { ContextService } from '../../../core/context/context.service';
import { SettingsService } from '../../../core/context/settings.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { ErrorPipe } from '../../../core/dialogs/error.pipe';
import { devConsole } from '../../../platform/diagnostics';

/** The value of an Ionic input or select event. */
function eventValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
}

function eventText(event: Event): string {
  const value = eventValue(event);
  return value === null || value === undefined ? '' : String(value);
}

/** White while no colour is chosen. */
const NO_COLOR = '#ffffff';

/**
 * The new-vehicle form. It loads the year limit (and, with vehicle types on,
 * the enabled types) before showing its fields, checks everything when
 * "Agregar vehículo" is pressed and emits the request only when all checks pass.
 */
@Component({
  selector: 'app-new-vehicle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonButton, IonSpinner, ErrorPipe],
  templateUrl: './new-vehicle.component.html',
  styleUrl: './new-vehicle.component.scss',
})
export class NewVehicleComponent implements OnInit {
  private readonly configuration = inject(CONFIGURATION);
  private readonly context = inject(ContextService);
  private readonly settingsSv = inject(SettingsService);
  private readonly vehicleTypesSv = inject(VehicleTypesService);

  /** Shows the heading "Nuevo vehículo". */
  readonly showHeader = input(true);
  /** Makes every field read-only and disables the button. */
  readonly locked = input(false);
  /** Whether vehicles carry types; the context's switch when not given. */
  readonly vehicleTypeEnabled = input<boolean | undefined>(undefined);
  /** A request that passed every check. */
  readonly addVehicle = output<NewVehicleRequest>();

  protected readonly labels = NewVehicleLabels;
  protected readonly colors = CarColors.list;

  protected readonly isLoading = signal(true);
  /** The form's error line: the failed checks, one per line, or a loading failure. */
  protected readonly error = signal<unknown>(undefined);
  protected readonly types = signal<readonly VehicleTypeInfo[]>([]);
  readonly oldestModel = signal(0);

  protected readonly mark = signal('');
  protected readonly model = signal('');
  protected readonly variant = signal('');
  protected readonly patente = signal('');
  protected readonly year = signal('');
  protected readonly color = signal<string | undefined>(undefined);
  protected readonly vehicleType = signal<string | undefined>(undefined);

  readonly typesEnabled = computed(() => this.vehicleTypeEnabled() ?? this.context.vehicleTypesEnabled);
  readonly selectedType = computed(() => this.types().find((type) => type.id === this.vehicleType()));
  protected readonly typeFieldShown = computed(() =>
    isTypeFieldShown(this.typesEnabled(), this.configuration.ux.vehicleType),
  );
  protected readonly plateShown = computed(() => isPlateFieldShown(this.typesEnabled(), this.selectedType()));
  protected readonly swatch = computed(() => CarColors.cssOf(this.color()) ?? NO_COLOR);
  protected readonly canSubmit = computed(() => !this.isLoading() && !this.locked());

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Reads the year limit and, with types on, the enabled types (preselecting
   * the first default one when so configured). A failure stays in the error
   * line and the fields stay hidden.
   */
  async load(): Promise<void> {
    this.isLoading.set(true);
    this.error.set(undefined);
    try {
      const limit = await this.settingsSv.getVehicleYearLimit();
      this.oldestModel.set(oldestModelYear(limit));
      if (this.typesEnabled()) {
        const types = await this.vehicleTypesSv.listEnabled();
        this.types.set(types);
        if (this.configuration.ux.vehicleType.selectDefault && !this.vehicleType()) {
          this.vehicleType.set(types.find((type) => type.isDefault)?.id);
        }
      }
      this.isLoading.set(false);
    } catch (failure) {
      devConsole.warn('The new-vehicle form could not load', failure);
      this.error.set(failure);
    }
  }

  protected onMark(event: Event): void {
    this.mark.set(eventText(event));
  }

  protected onModel(event: Event): void {
    this.model.set(eventText(event));
  }

  protected onVariant(event: Event): void {
    this.variant.set(eventText(event));
  }

  protected onPatente(event: Event): void {
    this.patente.set(eventText(event));
  }

  protected onYear(event: Event): void {
    this.year.set(eventText(event));
  }

  protected onColor(event: Event): void {
    this.color.set(eventText(event) || undefined);
  }

  protected onType(event: Event): void {
    this.vehicleType.set(eventText(event) || undefined);
  }

  /** The form as entered. */
  get form(): NewVehicleForm {
    return {
      mark: this.mark(),
      model: this.model(),
      variant: this.variant(),
      patente: this.patente(),
      year: this.year(),
      color: this.color(),
      vehicleType: this.vehicleType(),
    };
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    this.submit();
  }

  /** Checks the form; emits the request, or shows every failing check at once and sends nothing. */
  submit(): void {
    if (!this.canSubmit()) return;
    const result = validateNewVehicle(this.form, {
      vehicleTypesEnabled: this.typesEnabled(),
      plateShown: this.plateShown(),
      oldestModel: this.oldestModel(),
    });
    if (result.error !== undefined) {
      this.error.set(result.error);
      return;
    }
    this.error.set(undefined);
    this.addVehicle.emit(result.request);
  }
}
