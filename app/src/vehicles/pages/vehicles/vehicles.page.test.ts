/*
 * Checks the vehicle list as the driver sees it: labels, icons, the mark on vehicles not enabled,
 * and where taps lead. Each test opens the page with its own vehicles and types flag, then reads
 * the rendered items. With types on, validity depends on a list that arrives later, so one test
 * holds that answer back and compares the screen before and after.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Driver } from '../../../core/records/driver';
import { VehicleType } from '../../../core/records/enums';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { ContextService } from '../../../core/context/context.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { VehiclesPage } from './vehicles.page';

const IN_FORCE = { isValid: true, expiration: '2999-01-01T00:00:00.000Z', validatedBy: 'admin' };
/**
 * Has a type, both cedula images and validations in force, so it passes with types off and also
 * once its type is loaded.
 */
const VALID = {
  id: 'v1',
  mark: 'Fiat',
  model: 'Palio',
  patente: 'ab123cd',
  vehicleTypeId: 'auto',
  cedulaFront: 'f',
  cedulaBack: 'b',
  cedulaValidation: IN_FORCE,
  polizaValidation: IN_FORCE,
};
/**
 * Has a type but no documents, so it stays not enabled even after the types arrive.
 */
const PENDING = { id: 'v2', mark: 'Ford', model: 'Ka', patente: '', vehicleTypeId: 'auto' };

describe('VehiclesPage', () => {
  let fixture: ComponentFixture<VehiclesPage>;
  let page: VehiclesPage;
  let root: HTMLElement;
  // Shared by the tests; open() overwrites both fields each time, before the page is created.
  const context = { loggedDriver: undefined as Driver | undefined, vehicleTypesEnabled: false };
  const typesSv = { listEnabledFast: vi.fn() };
  const navCtrl = { navigateForward: vi.fn(async () => true) };

  async function open(vehicles: unknown[], typesEnabled = false): Promise<void> {
    context.loggedDriver = new Driver().deserialize({ id: 'd1', vehicles });
    context.vehicleTypesEnabled = typesEnabled;
    TestBed.configureTestingModule({
      imports: [VehiclesPage],
      providers: [
        provideIonicAngular(),
        { provide: ContextService, useValue: context },
        { provide: VehicleTypesService, useValue: typesSv },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    fixture = TestBed.createComponent(VehiclesPage);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  const labels = () => [...root.querySelectorAll('ion-item ion-label')].map((label) => label.textContent?.trim());
  // Yields undefined for an icon holder with no image inside, which is how a missing icon shows up
  // in the expectations.
  const icons = () =>
    [...root.querySelectorAll('ion-item .icon')].map((icon) => icon.querySelector('img')?.getAttribute('src'));

  beforeEach(() => {
    vi.resetAllMocks();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navCtrl.navigateForward.mockResolvedValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  it('without vehicles says so', async () => {
    await open([]);
    expect(root.textContent).toContain('No tiene ningún vehículo registrado.');
  });

  it('with types off marks the invalid vehicle and shows the generic car for all', async () => {
    await open([VALID, PENDING]);
    // The second car has an empty plate, so its label goes straight from the model to the suffix.
    expect(labels()).toEqual(['Fiat Palio - AB123CD', 'Ford Ka - No habilitado']);
    expect(root.querySelectorAll('ion-item.not-enabled')).toHaveLength(1);
    expect(icons()).toEqual(['/assets/imgs/vehicle-type/generic-car.png', '/assets/imgs/vehicle-type/generic-car.png']);
    expect(typesSv.listEnabledFast).not.toHaveBeenCalled();
  });

  it('with types on every vehicle is "No habilitado" and without icon until the types arrive', async () => {
    // Keeps the types request pending until answer() is called, so the waiting state can be
    // observed.
    let answer!: (types: VehicleTypeInfo[]) => void;
    typesSv.listEnabledFast.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open([VALID, PENDING], true);
    // Called by hand, since no Ionic router outlet is present to fire the hook.
    page.ionViewWillEnter();
    await fixture.whenStable();
    // Even the fully documented car is held back here, because its validity can't be judged
    // without its type.
    expect(labels()).toEqual(['Fiat Palio - AB123CD - No habilitado', 'Ford Ka - No habilitado']);
    expect(icons()).toEqual([undefined, undefined]);

    // The type requires only the cedula: the first car has it and loses the suffix, the second
    // lacks it and keeps it.
    answer([
      new VehicleTypeInfo().deserialize({
        id: 'auto',
        name: 'Auto',
        icon: VehicleType.VanDelivery,
        vehicleDocumentation: [{ id: 'cedula', required: true }],
      }),
    ]);
    // A timer turn lets the page's promise callbacks run before the view is awaited.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(labels()).toEqual(['Fiat Palio - AB123CD', 'Ford Ka - No habilitado']);
    expect(icons()[0]).toBe('/assets/imgs/vehicle-type/van-delivery.png');
  });

  it('opens the new-vehicle screen and a vehicle’s screen', async () => {
    await open([VALID]);
    (root.querySelector('ion-header ion-button') as HTMLElement).click();
    (root.querySelector('ion-item') as HTMLElement).click();
    // Comparing the whole call list also proves the order and that no further navigation took
    // place.
    expect(navCtrl.navigateForward.mock.calls).toEqual([['/vehicles/new'], ['/vehicle/v1']]);
  });
});
