/*
 * Exercises VehiclePage through its rendered text, its signals and the calls it makes on mocked
 * services. A test opens the page for a route id, which runs the constructor and its load, and
 * then drives an action directly or simulates a return to the screen. The fake context is the
 * shared state: it holds the driver whose vehicle records the page edits in place, the types flag
 * and the pending password result. Values the constructor reads must therefore be in place before
 * the page is created, while a pending result only matters when the screen is entered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppType, CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { Driver } from '../../../core/records/driver';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { ConfirmWithPasswordResult, ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { VehiclePage } from './vehicle.page';

/**
 * The far expiry keeps validations built on this from lapsing as the real date advances.
 */
const IN_FORCE = { isValid: true, expiration: '2999-01-01T00:00:00.000Z', validatedBy: 'admin' };
/**
 * Carries images, validations and a type, so it counts as enabled with types off; the lower-case
 * plate lets the tests tell the title's formatting from the stored value.
 */
const VALID_CAR = {
  id: 'v1',
  mark: 'Fiat',
  model: 'Palio',
  variante: '1.4 Fire',
  year: 2018,
  patente: 'ab123cd',
  color: 'Rojo',
  vehicleTypeId: 'auto',
  cedulaFront: 'f',
  cedulaBack: 'b',
  cedulaValidation: IN_FORCE,
  polizaValidation: IN_FORCE,
};
/**
 * Has no validations, an empty plate and a null type, so it is not enabled and, with types on,
 * must be offered the type choice.
 */
const PENDING_CAR = { id: 'v2', mark: 'Ford', model: 'Ka', patente: '', vehicleTypeId: null, color: 'ff0000' };

/**
 * Stands in for ContextService with plain mutable fields, so a test can set what the page reads
 * and inspect what it writes, such as checkListMode.
 */
class FakeContext {
  loggedDriver: Driver | undefined;
  vehicleTypesEnabled = false;
  checkListMode = false;
  pending: ConfirmWithPasswordResult | undefined;
  loadContext = vi.fn(async () => undefined);
  /**
   * Hands the result over once: the field is cleared before returning, so a second entry to the
   * screen finds nothing.
   */
  popConfirmWithPasswordResult() {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }
}

describe('VehiclePage', () => {
  let fixture: ComponentFixture<VehiclePage>;
  let page: VehiclePage;
  let root: HTMLElement;
  let context: FakeContext;
  const driverSv = { deleteVehicle: vi.fn() };
  const typesSv = { list: vi.fn(), setVehicleType: vi.fn() };
  const ux = { confirm: vi.fn(), toast: vi.fn(async () => undefined), error: vi.fn(async () => true) };
  const navCtrl = {
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
  };

  // Creates the page for a route id. The types flag is set first because the constructor starts
  // load(), which reads it to decide whether to request the types. The final wait lets that load
  // settle and the template render.
  async function open(id: string, typesEnabled = false): Promise<void> {
    context.vehicleTypesEnabled = typesEnabled;
    TestBed.configureTestingModule({
      imports: [VehiclePage],
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', appType: AppType.Mixed }),
        },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
        { provide: ContextService, useValue: context },
        { provide: DriverService, useValue: driverSv },
        { provide: VehicleTypesService, useValue: typesSv },
        { provide: UxService, useValue: ux },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    fixture = TestBed.createComponent(VehiclePage);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  // Calls the Ionic hook by hand, as no router outlet is there to fire it. The hook starts
  // remove() without returning its promise, so a timer turn lets the chain of mocked promises
  // finish before the view is awaited.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const text = () => root.textContent ?? '';
  // Limited to the content area, so header buttons don't count in the lists and positions below.
  const buttons = () => [...root.querySelectorAll<HTMLIonButtonElement>('ion-content ion-button')];
  const buttonTexts = () => buttons().map((button) => button.textContent?.trim());

  beforeEach(() => {
    vi.resetAllMocks();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Navigation and toast must return promises after the reset, because the page chains catch on
    // some of these results directly.
    for (const navigate of Object.values(navCtrl)) navigate.mockResolvedValue(true);
    ux.toast.mockResolvedValue(undefined);
    // A new context and driver per test, since a type change writes into the vehicle record itself
    // and would otherwise leak into the next test.
    context = new FakeContext();
    context.loggedDriver = new Driver().deserialize({ id: 'd1', vehicles: [VALID_CAR, PENDING_CAR] });
  });
  afterEach(() => vi.restoreAllMocks());

  it('for an id that is not among the driver’s vehicles says so, with no buttons', async () => {
    // No record matches v9, so load() stops at its not-found branch and the title falls back to
    // the generic text.
    await open('v9');
    expect(root.querySelector('ion-title')?.textContent).toBe('Vehículo');
    expect(root.querySelector('app-error-message')?.textContent).toContain('No se ha encontrado el vehículo.');
    expect(buttons()).toEqual([]);
  });

  it('with types off shows a valid vehicle as enabled with all its data', async () => {
    await open('v1');
    expect(typesSv.list).not.toHaveBeenCalled();
    // The title upper-cases the plate, AB123CD, while the data row below shows it as stored,
    // ab123cd.
    expect(root.querySelector('ion-title')?.textContent).toBe('Fiat Palio - AB123CD');
    expect(text()).toContain('El vehículo se encuentra habilitado para su uso.');
    const lines = [...root.querySelectorAll('.data ion-label')].map((label) => label.textContent?.trim());
    expect(lines).toEqual(['Vehículo Fiat Palio 1.4 Fire', 'Modelo: 2018', 'Patente: ab123cd', 'Color: Rojo']);
    expect(buttonTexts()).toEqual(['Dar de baja']);
  });

  it('with types on offers the type choice for a vehicle without type, and the new type sticks without a reload', async () => {
    // One enabled and one disabled type: the view filters on enabled, so only auto remains as a
    // choice.
    typesSv.list.mockResolvedValue([
      new VehicleTypeInfo().deserialize({ id: 'auto', name: 'Auto', enabled: true }),
      new VehicleTypeInfo().deserialize({ id: 'viejo', name: 'Viejo', enabled: false }),
    ]);
    typesSv.setVehicleType.mockResolvedValue(true);
    await open('v2', true);
    expect(text()).toContain('Necesita completar la documentación del vehículo para poder habilitarlo.');
    expect(text()).toContain('Debe elegir el tipo de vehículo para poder habilitarlo.');
    // Bracket access reaches the protected members of the page from the test.
    expect(page['view']()?.typeChoices.map((type) => type.id)).toEqual(['auto']);
    expect(buttonTexts()).toEqual(['Completar documentación', 'Actualizar tipo de vehículo', 'Dar de baja']);
    // Index 1 is the type update button, disabled while no type has been chosen.
    expect(buttons()[1].disabled).toBe(true);

    page['chosenType'].set('auto');
    await page['updateType']();
    await fixture.whenStable();
    expect(typesSv.setVehicleType).toHaveBeenCalledWith('v2', 'auto');
    // The page holds the same object as the driver's list, so the assignment in updateType() shows
    // up here. Changing a plain field notifies no signal; the revision counter is what makes the
    // view recompute and the texts below change.
    expect(context.loggedDriver?.vehicles[1].vehicleTypeId).toBe('auto');
    expect(context.loadContext).not.toHaveBeenCalled();
    expect(text()).toContain('Tipo: Auto');
    expect(text()).not.toContain('Debe elegir el tipo');
  });

  it('a failed type change shows the error alert and keeps the choice', async () => {
    typesSv.list.mockResolvedValue([new VehicleTypeInfo().deserialize({ id: 'auto', name: 'Auto' })]);
    // The record is written only after the service call resolves, so a rejection leaves its type
    // null, and the finally block ends the saving state.
    typesSv.setVehicleType.mockRejectedValue(new Error('invalid'));
    await open('v2', true);
    page['chosenType'].set('auto');
    await page['updateType']();
    expect(ux.error).toHaveBeenCalledOnce();
    expect(context.loggedDriver?.vehicles[1].vehicleTypeId).toBeNull();
    expect(page['isSaving']()).toBe(false);
  });

  it('"Completar documentación" opens the build’s home in checklist mode', async () => {
    await open('v2');
    page['completeDocumentation']();
    // The mode is a flag on the context, set before navigating, so the destination can read it on
    // arrival.
    expect(context.checkListMode).toBe(true);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/map');
  });

  describe('removal', () => {
    it('asks first, and on "Aceptar" opens the password check for this vehicle', async () => {
      await open('v1');
      // Two queued answers: the first askRemove() is declined and must not navigate, the second is
      // accepted.
      ux.confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      await page['askRemove']();
      expect(navCtrl.navigateForward).not.toHaveBeenCalled();
      await page['askRemove']();
      expect(ux.confirm).toHaveBeenCalledWith(
        'Si elimina el vehículo, no podrá utilizarlo más, ni registrar otro con la misma patente. Su eliminación será permanente. Desea continuar?',
        'Eliminar vehículo',
        'Aceptar',
        'Cancelar',
        'danger',
      );
      expect(navCtrl.navigateForward).toHaveBeenCalledWith('/confirm-with-password', {
        queryParams: { id: 'v1', action: 'delete-vehicle' },
      });
      // Confirming only leads to the password screen; the deletion waits until this page is
      // entered again with a matching result.
      expect(driverSv.deleteVehicle).not.toHaveBeenCalled();
    });

    // The second column is the reload's failure; undefined means that it succeeds.
    it.each([
      ['succeeds', undefined],
      ['fails', new Error('offline')],
    ])(
      'after the password, removes, reloads and returns to the list even when the reload %s',
      async (_name, reloadFailure) => {
        await open('v1');
        driverSv.deleteVehicle.mockResolvedValue(true);
        if (reloadFailure) context.loadContext.mockRejectedValue(reloadFailure);
        // Set after opening because only ionViewWillEnter() takes the pending result, not the
        // constructor.
        context.pending = new ConfirmWithPasswordResult('delete-vehicle', 'v1', true);
        await enter();
        expect(driverSv.deleteVehicle).toHaveBeenCalledExactlyOnceWith('v1');
        expect(context.loadContext).toHaveBeenCalledOnce();
        expect(ux.toast).toHaveBeenCalledWith('El vehículo ha sido dado de baja de nuestros sistemas.');
        // The reload has its own try block in remove(), so its failure is only logged and the
        // toast and navigation still follow.
        expect(navCtrl.navigateBack).toHaveBeenCalledWith('/vehicles');
      },
    );

    it('a failed removal shows its error and stays', async () => {
      await open('v1');
      driverSv.deleteVehicle.mockRejectedValue('No se puede eliminar');
      context.pending = new ConfirmWithPasswordResult('delete-vehicle', 'v1', true);
      await enter();
      expect(root.querySelector('app-error-message')?.textContent).toContain('No se puede eliminar');
      expect(page['isDeleting']()).toBe(false);
      // The removal button comes last, and it must be usable again so the driver can retry.
      expect(buttons().at(-1)?.disabled).toBe(false);
      expect(navCtrl.navigateBack).not.toHaveBeenCalled();
    });

    // Both action and id must match: in the third case the action is right, but v2 is not the open
    // vehicle v1.
    it.each([
      ['no confirmation', undefined],
      ['another action', new ConfirmWithPasswordResult('other', 'v1', true)],
      ['a confirmation for another vehicle', new ConfirmWithPasswordResult('delete-vehicle', 'v2', true)],
    ])('with %s removes nothing, and the pending one is consumed', async (_name, pending) => {
      await open('v1');
      context.pending = pending;
      await enter();
      expect(driverSv.deleteVehicle).not.toHaveBeenCalled();
      // The result is popped before it is compared, so a mismatched one is dropped rather than
      // kept for a later visit.
      expect(context.pending).toBeUndefined();
    });
  });
});
