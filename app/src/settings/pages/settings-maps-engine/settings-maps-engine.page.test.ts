/*
 * Exercises the choice of a preferred navigation app, from the list of options to saving it. The
 * page runs against plain mock objects for the context, user, dialog and navigation services; open
 * puts a driver with a given engine in the context and renders the page. A changed choice is
 * expected to save, reload the context, show a toast and go back in that order, while a failure
 * must leave the page open with its selection. The mocks are shared by the tests, so their
 * behaviour is set again before each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { Driver } from '../../../core/records/driver';
import { MapsEngine } from '../../../core/records/enums';
import { ContextService } from '../../../core/context/context.service';
import { UserService } from '../../../shared/user/user.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { mapsEngineOptions } from './settings-maps-engine-rules';
import { SettingsMapsEnginePage } from './settings-maps-engine.page';

describe('SettingsMapsEnginePage', () => {
  let fixture: ComponentFixture<SettingsMapsEnginePage>;
  let page: SettingsMapsEnginePage;
  let root: HTMLElement;
  // One object serves the whole suite; open overwrites loggedDriver and isIos, so neither carries
  // over from the previous test.
  const context = { loggedDriver: undefined as Driver | undefined, isIos: false, loadContext: vi.fn() };
  const users = { setMapsEngine: vi.fn() };
  const ux = { toast: vi.fn() };
  const navCtrl = { back: vi.fn() };

  // The id matters as well as the engine: the save test expects it in the request.
  function driver(engine: MapsEngine): Driver {
    const record = new Driver();
    record.id = 'driver-1';
    record.mapsEngine = engine;
    return record;
  }

  async function open(engine = MapsEngine.GoogleMaps, isIos = false): Promise<void> {
    context.loggedDriver = driver(engine);
    context.isIos = isIos;
    TestBed.configureTestingModule({
      imports: [SettingsMapsEnginePage],
      providers: [
        provideIonicAngular(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: ContextService, useValue: context },
        { provide: UserService, useValue: users },
        { provide: UxService, useValue: ux },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    fixture = TestBed.createComponent(SettingsMapsEnginePage);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    // Called by hand because the component is created directly, without the Ionic outlet that
    // would fire this lifecycle hook.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  // Yields an empty string when no error is displayed, so callers can match on text without a null
  // check.
  const errorText = () => root.querySelector('app-error-message .text')?.textContent ?? '';
  const submit = () => root.querySelector<HTMLIonButtonElement>('ion-button.submit');

  beforeEach(() => {
    // The reset also drops the mocks' implementations, so the resolved defaults below have to come
    // after it. Without them the mocks would return undefined instead of a promise.
    vi.resetAllMocks();
    context.loadContext.mockResolvedValue(undefined);
    users.setMapsEngine.mockResolvedValue({});
    ux.toast.mockResolvedValue(undefined);
    navCtrl.back.mockResolvedValue(undefined);
    // Keeps error output of the failure cases out of the test report.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The third row is the special case: off iOS, Apple Maps is still offered when it is the stored
  // preference, so that the current choice has an entry in the list.
  it.each([
    [false, MapsEngine.GoogleMaps, ['Google Maps', 'Waze']],
    [true, MapsEngine.GoogleMaps, ['Apple Maps', 'Google Maps', 'Waze']],
    [false, MapsEngine.AppleMaps, ['Apple Maps', 'Google Maps', 'Waze']],
  ])('on iOS=%s with preference %s offers %j', (isIos, current, labels) => {
    expect(mapsEngineOptions(isIos, current).map((option) => option.label)).toEqual(labels);
  });

  it('shows the heading, the choices with the stored preference selected, and the save button', async () => {
    // Waze is not the helper's default, so a selected Waze shows that the stored preference was
    // really read.
    await open(MapsEngine.Waze);
    expect(root.querySelector('ion-title')?.textContent).toBe('Seleccionar navegador favorito');
    expect(root.querySelector('ion-list-header')?.textContent?.trim()).toBe('Aplicación de navegación preferida');
    // The page is opened as not iOS, hence two choices and no Apple Maps.
    expect([...root.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim())).toEqual([
      'Google Maps',
      'Waze',
    ]);
    expect(root.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value).toBe(MapsEngine.Waze);
    expect(submit()?.textContent?.trim()).toBe('Guardar');
  });

  it('saves a new choice, reloads the context, then shows the toast and goes back', async () => {
    await open(MapsEngine.GoogleMaps);
    // One shared array records the sequence across four separate mocks, which their individual
    // call counts could not show.
    const order: string[] = [];
    users.setMapsEngine.mockImplementation(async () => order.push('save'));
    context.loadContext.mockImplementation(async () => order.push('reload'));
    ux.toast.mockImplementation(async () => order.push('toast'));
    navCtrl.back.mockImplementation(async () => order.push('back'));

    // Imitates the event of the radio group, whose detail carries the selected engine.
    page['onSelect'](new CustomEvent('ionChange', { detail: { value: MapsEngine.Waze } }));
    await page.save();
    expect(users.setMapsEngine).toHaveBeenCalledWith({ id: 'driver-1', value: MapsEngine.Waze });
    expect(order).toEqual(['save', 'reload', 'toast', 'back']);
    expect(ux.toast).toHaveBeenCalledWith('Navegador favorito guardado exitosamente');
  });

  // The stored engine and the selection are both Waze, so there is nothing to send or reload, yet
  // the user gets the same confirmation as after a real save.
  it('an unchanged choice goes back with the toast and no server call', async () => {
    await open(MapsEngine.Waze);
    await page.save();
    expect(users.setMapsEngine).not.toHaveBeenCalled();
    expect(context.loadContext).not.toHaveBeenCalled();
    expect(ux.toast).toHaveBeenCalledWith('Navegador favorito guardado exitosamente');
    expect(navCtrl.back).toHaveBeenCalled();
  });

  // The rows hold functions, not prepared mocks, because beforeEach would reset anything
  // configured while the table is built. In the second row the save itself succeeds and only the
  // reload fails; the page must treat both alike.
  it.each([
    ['the save', () => users.setMapsEngine.mockRejectedValue('The action requires authorization')],
    ['the reload', () => context.loadContext.mockRejectedValue('The action requires authorization')],
  ])('a failure of %s shows the error, keeps the selection and stays', async (_name, fail) => {
    await open(MapsEngine.GoogleMaps);
    fail();
    page['onSelect'](new CustomEvent('ionChange', { detail: { value: MapsEngine.Waze } }));
    await page.save();
    await fixture.whenStable();
    expect(errorText()).toContain('The action requires authorization');
    // The new choice survives the failure, so the user can try again without selecting it anew.
    expect(page['selection']()).toBe(MapsEngine.Waze);
    expect(page['isSaving']()).toBe(false);
    // The button has to be usable again, otherwise the retry below would be impossible from the
    // screen.
    expect(submit()?.disabled).toBe(false);
    expect(ux.toast).not.toHaveBeenCalled();
    expect(navCtrl.back).not.toHaveBeenCalled();

    // The next attempt starts with a clean error area.
    users.setMapsEngine.mockResolvedValue({});
    // Both mocks are repaired because the test does not know which of them its row made fail.
    context.loadContext.mockResolvedValue(undefined);
    await page.save();
    expect(page['error']()).toBeUndefined();
    expect(navCtrl.back).toHaveBeenCalled();
  });

  it('disables the button and shows a spinner while saving, and ignores a second submit', async () => {
    await open(MapsEngine.GoogleMaps);
    // Holds the resolver of the pending save. The promise executor runs synchronously, so finish
    // is already the real resolver before save is called.
    let finish: () => void = () => undefined;
    users.setMapsEngine.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    // Sets the signal directly; the choice must differ from the stored Google Maps, or save would
    // skip the server call this test holds open.
    page['selection'].set(MapsEngine.Waze);
    const saving = page.save();
    // Awaiting the second save shows that it returns while the first is still pending; if it
    // waited for the first, the test would hang here.
    await page.save();
    await fixture.whenStable();
    expect(submit()?.disabled).toBe(true);
    expect(submit()?.querySelector('ion-spinner')).not.toBeNull();
    expect(users.setMapsEngine).toHaveBeenCalledTimes(1);
    // Releases the held request so that the first save can finish inside this test.
    finish();
    await saving;
  });
});
