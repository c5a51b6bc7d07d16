/*
 * Checks how NewVehiclePage handles a submitted request: add the vehicle, reload the driver, then
 * go back. The tests call add() directly instead of filling in the form, and control when and how
 * the two awaited steps end. That exposes the locked state in between and shows that a failure in
 * either step keeps the screen open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { NewVehicleRequest } from '../../new-vehicle-request';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { SettingsService } from '../../../core/context/settings.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { NewVehiclePage } from './new-vehicle.page';

describe('NewVehiclePage', () => {
  let fixture: ComponentFixture<NewVehiclePage>;
  let page: NewVehiclePage;
  let root: HTMLElement;
  const context = { vehicleTypesEnabled: false, loadContext: vi.fn() };
  const driverSv = { addNewVehicle: vi.fn() };
  const navCtrl = { back: vi.fn(async () => undefined) };
  // Its contents don't matter here, as the page hands the object to the service unchanged.
  const request = new NewVehicleRequest();

  beforeEach(async () => {
    vi.resetAllMocks();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navCtrl.back.mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [NewVehiclePage],
      providers: [
        provideIonicAngular(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: ContextService, useValue: context },
        { provide: DriverService, useValue: driverSv },
        { provide: SettingsService, useValue: { getVehicleYearLimit: async () => 20 } },
        { provide: VehicleTypesService, useValue: { listEnabled: vi.fn() } },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    fixture = TestBed.createComponent(NewVehiclePage);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    // The form shows once the year limit has arrived.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  });
  afterEach(() => vi.restoreAllMocks());

  it('holds the form without its heading, locked while adding; then reloads the driver and closes', async () => {
    // The promise executor runs at once, so answer is assigned by the time it is called; the
    // assertion tells the compiler so.
    let answer!: () => void;
    driverSv.addNewVehicle.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    context.loadContext.mockResolvedValue(undefined);
    expect(root.querySelector('app-new-vehicle h2')).toBeNull();
    // Not awaited yet: add() stays suspended on the service until answer() runs, which leaves time
    // to see the locked form.
    const adding = page['add'](request);
    await fixture.whenStable();
    expect(root.querySelector<HTMLIonButtonElement>('app-new-vehicle ion-button')?.disabled).toBe(true);
    answer();
    await adding;
    expect(driverSv.addNewVehicle).toHaveBeenCalledWith(request);
    expect(context.loadContext).toHaveBeenCalledOnce();
    expect(navCtrl.back).toHaveBeenCalledOnce();
  });

  // Each case is a function because the table is built before beforeEach resets the mocks; a
  // rejection set up at that point would be lost.
  it.each([
    ['adding', () => driverSv.addNewVehicle.mockRejectedValue('Invalid member: patente')],
    ['reloading', () => context.loadContext.mockRejectedValue('Invalid member: patente')],
  ])('a failure while %s shows above the form and unlocks it', async (_name, fail) => {
    driverSv.addNewVehicle.mockResolvedValue(true);
    context.loadContext.mockResolvedValue(undefined);
    // Runs after both steps were made to succeed, so it overrides just the one under test.
    fail();
    await page['add'](request);
    await fixture.whenStable();
    expect(root.querySelector('app-error-message')?.textContent).toContain('Invalid member: patente');
    expect(page['isAdding']()).toBe(false);
    // The catch branch returns before the navigation, so the driver stays on the form with the
    // error.
    expect(navCtrl.back).not.toHaveBeenCalled();
  });
});
