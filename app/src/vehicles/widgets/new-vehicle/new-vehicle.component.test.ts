/*
 * Runs the new-vehicle form as a rendered component, with the context, the settings and the type
 * service replaced by stubs. Each test prepares the stubs first and then calls `open`, because the
 * form loads its year limit and types as it starts. `fill` writes the field signals directly and
 * `submit` is called on the component; results are read from the rendered page and from the
 * `emitted` list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { NewVehicleRequest } from '../../new-vehicle-request';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { ContextService } from '../../../core/context/context.service';
import { SettingsService } from '../../../core/context/settings.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { NewVehicleComponent } from './new-vehicle.component';

/**
 * `data` comes last, so a test could still override `enabled`.
 */
const typeInfo = (data: Record<string, unknown>) => new VehicleTypeInfo().deserialize({ enabled: true, ...data });

describe('NewVehicleComponent', () => {
  let fixture: ComponentFixture<NewVehicleComponent>;
  let form: NewVehicleComponent;
  let root: HTMLElement;
  let emitted: NewVehicleRequest[];
  // Shared by all tests and changed by some, so `beforeEach` has to put the switch back to false.
  const context = { vehicleTypesEnabled: false };
  const settings = { getVehicleYearLimit: vi.fn() };
  const types = { listEnabled: vi.fn() };

  // Creates the form and waits until loading has settled and the page is rendered. The argument
  // goes through `parseConfiguration` and decides whether the type field is shown and whether a
  // default type is chosen.
  async function open(vehicleType: { show: boolean; selectDefault: boolean } = { show: false, selectDefault: false }) {
    TestBed.configureTestingModule({
      imports: [NewVehicleComponent],
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', ux: { vehicleType } }),
        },
        { provide: ContextService, useValue: context },
        { provide: SettingsService, useValue: settings },
        { provide: VehicleTypesService, useValue: types },
      ],
    });
    fixture = TestBed.createComponent(NewVehicleComponent);
    form = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    emitted = [];
    form.addVehicle.subscribe((request) => emitted.push(request));
    // The limit and the types arrive one after the other.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // The defaults make a form that passes the checks. They are applied with `??`, so an empty
  // string is kept and `fill({ mark: '' })` really leaves the mark blank.
  function fill(values: { mark?: string; model?: string; variant?: string; patente?: string; year?: string }) {
    // Bracket access reaches the protected signals, which TypeScript refuses with a dot.
    form['mark'].set(values.mark ?? 'Fiat');
    form['model'].set(values.model ?? 'Palio');
    form['variant'].set(values.variant ?? '1.4 Fire');
    form['patente'].set(values.patente ?? 'AB123CD');
    form['year'].set(values.year ?? String(new Date().getFullYear()));
    form['color'].set('ff0000');
  }

  const labels = () =>
    [...root.querySelectorAll<HTMLIonInputElement | HTMLIonSelectElement>('ion-input, ion-select')].map(
      (field) => field.label,
    );
  const errorLine = () => root.querySelector('.error-line')?.textContent ?? '';

  beforeEach(() => {
    // Resetting clears the answers given by earlier tests, so it must come before the default year
    // limit is set below.
    vi.resetAllMocks();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With a limit of 10 the oldest accepted model is the current year minus 10: 2020 in 2030.
    settings.getVehicleYearLimit.mockResolvedValue(10);
    context.vehicleTypesEnabled = false;
  });
  afterEach(() => vi.restoreAllMocks());

  it('with types off shows the heading and every field but the type, and emits a checked request', async () => {
    await open();
    expect(types.listEnabled).not.toHaveBeenCalled();
    expect(root.querySelector('h2')?.textContent).toBe('Nuevo vehículo');
    expect(labels()).toEqual(['Marca', 'Modelo', 'Variante', 'Patente', 'Año', 'Color']);
    // No colour has been chosen yet, so the swatch shows the fallback #ffffff, which the browser
    // reports in rgb form.
    expect((root.querySelector('.swatch') as HTMLElement).style.backgroundColor).toBe('rgb(255, 255, 255)');

    fill({});
    form.submit();
    expect(emitted).toHaveLength(1);
    expect(emitted[0]).toMatchObject({ mark: 'Fiat', patente: 'AB123CD', color: 'ff0000', vehicleType: null });
  });

  it('shows every failing check at once, one per line, and emits nothing', async () => {
    await open();
    // Two faults at once: a blank mark, and a year just one below the oldest accepted, such as
    // 2019 when the limit gives 2020.
    fill({ mark: '', year: String(new Date().getFullYear() - 11) });
    form.submit();
    await fixture.whenStable();
    expect(emitted).toEqual([]);
    expect(errorLine()).toBe(
      'El campo Marca es obligatorio.\nEl vehículo debe ser como mínimo modelo ' + (new Date().getFullYear() - 10),
    );
  });

  it('preselects the default type silently, and without one always asks for the type', async () => {
    context.vehicleTypesEnabled = true;
    types.listEnabled.mockResolvedValue([
      typeInfo({ id: 'moto', name: 'Moto' }),
      typeInfo({ id: 'auto', name: 'Auto', isDefault: true, vehicleDocumentation: [{ id: 'seguro', required: true }] }),
    ]);
    await open({ show: false, selectDefault: true });
    // 'auto' is second in the list, so it was picked for its `isDefault` flag and not for its
    // position.
    expect(form['vehicleType']()).toBe('auto');
    expect(labels()).toEqual(['Marca', 'Modelo', 'Variante', 'Patente', 'Año', 'Color']);
    fill({});
    form.submit();
    expect(emitted[0]).toMatchObject({ vehicleType: 'auto', patente: 'AB123CD' });

    // The test module can't be configured again once it has been used, so it is reset before the
    // second `open`.
    TestBed.resetTestingModule();
    types.listEnabled.mockResolvedValue([typeInfo({ id: 'moto', name: 'Moto' })]);
    await open({ show: false, selectDefault: true });
    fill({});
    form.submit();
    await fixture.whenStable();
    expect(emitted).toEqual([]);
    // No type is marked as default, so `vehicleType` stays undefined and the check fails even
    // though `show` is false.
    expect(errorLine()).toBe('El tipo de vehículo es obligatorio');
  });

  it('with a type that needs no plate hides the plate and sends it empty, any year accepted', async () => {
    context.vehicleTypesEnabled = true;
    types.listEnabled.mockResolvedValue([typeInfo({ id: 'bici', name: 'Bicicleta' })]);
    await open();
    // The plate field depends on the selected type, so the type is set first and the page rendered
    // again before the labels are read.
    form['vehicleType'].set('bici');
    await fixture.whenStable();
    expect(labels()).toEqual(['Tipo', 'Marca', 'Modelo', 'Variante', 'Año', 'Color']);
    // A plate is entered although its field is hidden, to show that the request drops it. 1950 is
    // far below the limit of 10 years and still passes for this type.
    fill({ patente: 'XX999', year: '1950' });
    form.submit();
    expect(emitted[0]).toMatchObject({ patente: '', year: 1950, vehicleType: 'bici' });
  });

  it('when the year limit cannot be read keeps the spinner, hides the fields and shows the failure', async () => {
    // Loading ends in the catch branch, which leaves `isLoading` true; that is why the spinner
    // stays and the form is absent.
    settings.getVehicleYearLimit.mockRejectedValue(new Error('Sin conexión'));
    await open();
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    expect(root.querySelector('form')).toBeNull();
    expect(errorLine()).toBe('Sin conexión');
  });

  it('locked: fields read-only, button disabled, nothing emitted', async () => {
    await open();
    fixture.componentRef.setInput('locked', true);
    fixture.componentRef.setInput('showHeader', false);
    await fixture.whenStable();
    expect(root.querySelector('h2')).toBeNull();
    expect([...root.querySelectorAll<HTMLIonInputElement>('ion-input')].every((input) => input.readonly)).toBe(true);
    expect((root.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    fill({});
    // Calling `submit` directly bypasses the disabled button, so this proves that the component
    // itself refuses while locked.
    form.submit();
    expect(emitted).toEqual([]);
  });
});
