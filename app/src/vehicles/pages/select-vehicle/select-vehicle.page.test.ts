/*
 * Opens the vehicle choice page for a driver with two vehicles, one with valid car documentation
 * and one without. A plain object stands for the context: the page takes the driver from it and
 * writes the selection back to it, so the tests read the outcome there. The component is created
 * in the shared setup, after the context is filled, because its constructor already changes the
 * selection.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { Driver } from '../../../core/records/driver';
import { Vehicle } from '../../../core/records/vehicle';
import { ContextService } from '../../../core/context/context.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { SelectVehiclePage } from './select-vehicle.page';

/**
 * The far expiry date keeps the documentation valid whenever the tests run.
 */
const IN_FORCE = { isValid: true, expiration: '2999-01-01T00:00:00.000Z', validatedBy: 'admin' };

describe('SelectVehiclePage', () => {
  let fixture: ComponentFixture<SelectVehiclePage>;
  let root: HTMLElement;
  // With types off the page never asks for the type list, so a bare listEnabledFast stub is
  // enough.
  const context = {
    loggedDriver: undefined as Driver | undefined,
    vehicleTypesEnabled: false,
    selectedVehicle: undefined as Vehicle | undefined,
  };
  const navCtrl = { navigateBack: vi.fn(async () => true) };

  beforeEach(async () => {
    vi.resetAllMocks();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The page chains catch on the navigation result, so this must be a promise.
    navCtrl.navigateBack.mockResolvedValue(true);
    context.loggedDriver = new Driver().deserialize({
      id: 'd1',
      vehicles: [
        {
          id: 'v1',
          mark: 'Fiat',
          model: 'Palio',
          patente: 'ab1',
          cedulaFront: 'f',
          cedulaBack: 'b',
          cedulaValidation: IN_FORCE,
          polizaValidation: IN_FORCE,
        },
        { id: 'v2', mark: 'Ford', model: 'Ka', patente: '' },
      ],
    });
    // Set before the page is created, so that finding it undefined later proves the constructor
    // cleared it.
    context.selectedVehicle = context.loggedDriver.vehicles[0];
    TestBed.configureTestingModule({
      imports: [SelectVehiclePage],
      providers: [
        provideIonicAngular(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: ContextService, useValue: context },
        { provide: VehicleTypesService, useValue: { listEnabledFast: vi.fn() } },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    fixture = TestBed.createComponent(SelectVehiclePage);
    root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });
  afterEach(() => vi.restoreAllMocks());

  it('clears the selection on opening and marks the vehicle without valid documentation', () => {
    expect(context.selectedVehicle).toBeUndefined();
    const labels = [...root.querySelectorAll('ion-label')].map((label) => label.textContent?.trim());
    // The plate ab1 is shown in capitals. The Ford has no plate, so its label is the name alone,
    // followed by the marker for missing documentation.
    expect(labels).toEqual(['Fiat Palio - AB1', 'Ford Ka - No habilitado']);
    expect(root.querySelectorAll('ion-item.not-enabled')).toHaveLength(1);
  });

  it('a marked vehicle can be chosen too, and the driver goes back home with it', () => {
    // Index 1 is the Ford, the marked row: the marker informs and does not block the choice.
    (root.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(context.selectedVehicle?.id).toBe('v2');
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/home');
  });
});
