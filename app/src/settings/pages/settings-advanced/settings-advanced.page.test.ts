/*
 * Builds the advanced settings page with a real ContextService over a fake key-value store, while
 * the dialogs, device services and navigation are small stubs. The open helper prepares the stubs,
 * seeds the store, starts the context and renders the page; the tests then call the page's
 * protected methods or click its entries. Toasts, alerts and root navigations end up in arrays
 * that the assertions compare in order. Tests that run a device test switch to fake timers once
 * the page is open.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { Driver } from '../../../core/records/driver';
import { MapsEngine } from '../../../core/records/enums';
import { GeoPosition } from '../../../core/records/geo-position';
import { FakeKeyValueStore, KeyValueStore, provideFakePlatform } from '../../../platform';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { KeepAwakeService } from '../../../shared/device/keep-awake.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { NavigationService } from '../../../shared/navigation/navigation.service';
import { LocalNotificationId, NotificationSound, NotificatorService } from '../../../notifications';
import { SettingsService } from '../../../core/context/settings.service';
import { TermsService } from '../../../core/context/terms.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { DEVICE_TESTS } from './device-tests';
import { SettingsAdvancedPage } from './settings-advanced.page';

describe('SettingsAdvancedPage', () => {
  // These four are assigned afresh by open, so no test sees events or positions left by an earlier
  // one.
  let events: string[];
  let navigation: { navigateUsingAddress: ReturnType<typeof vi.fn> };
  let position: GeoPosition | undefined;
  let roots: string[];

  // The first argument is what the build allows, the second is what the device has stored. Keeping
  // them apart lets a test combine a stored "true" with a build that forbids the features.
  async function open(experimentalFeatures: boolean, stored: Record<string, string> = {}) {
    events = [];
    roots = [];
    position = new GeoPosition(-31.4, -64.2, 12);
    // The launcher reports Google Maps whatever engine it is asked for, so a test can tell the
    // engine used from the engine preferred.
    navigation = { navigateUsingAddress: vi.fn(async () => MapsEngine.GoogleMaps) };
    TestBed.configureTestingModule({
      imports: [SettingsAdvancedPage],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideFakePlatform(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({
            server: 'https://api.test',
            maps: 'Fake',
            geolocation: 'Fake',
            experimentalFeatures,
          }),
        },
        { provide: TermsService, useValue: {} },
        { provide: SettingsService, useValue: {} },
        { provide: DriverService, useValue: {} },
        {
          provide: UxService,
          useValue: {
            toast: async (message: string) => void events.push('toast: ' + message),
            alert: async (message: string, title: string) => void events.push(`alert ${title}: ${message}`),
          },
        },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => roots.push(url) } },
        { provide: NotificatorService, useValue: { notify: () => events.push('notify') } },
        { provide: KeepAwakeService, useValue: { isEnabled: async () => true, showApplication: async () => {} } },
        { provide: GeolocationService, useValue: { geolocation: { getCurrentPositionFast: async () => position } } },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    // The store has to be filled before the context is initialised, because the stored switch is
    // picked up there; values set later would not be reflected in the first render.
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    const context = TestBed.inject(ContextService);
    await context.init();
    const fixture = TestBed.createComponent(SettingsAdvancedPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // A function rather than a value, so that it reads the entries again after the page has
    // changed.
    const titles = () => Array.from(root.querySelectorAll('ion-item h2')).map((h) => h.textContent);
    return { fixture, page: fixture.componentInstance, root, titles, store, context };
  }

  const TEST_TITLES = ['Notificación', 'Notificación diferida', 'Traer al frente', 'Navegar con gps'];

  afterEach(() => vi.useRealTimers());

  it('lists only the four tests under "Pruebas" when the build does not allow experimental features', async () => {
    // The stored "true" must not be enough: with the build flag off, the switch and the log
    // entries stay out of the list.
    const { root, titles } = await open(false, { experimental: 'true' });
    expect(root.querySelector('ion-item-divider')?.textContent?.trim()).toBe('Pruebas');
    expect(titles()).toEqual(TEST_TITLES);
    expect(root.querySelector('ion-toggle')).toBeNull();
  });

  it('switching experimental features on and off toasts, stores "true" then "false" and shows the log entries', async () => {
    const { fixture, page, titles, store } = await open(true);
    expect(titles()).toEqual([...TEST_TITLES, 'Opciones experimentales']);

    // Bracket access reaches the protected method, which the template would otherwise call from
    // the toggle.
    await page['setExperimental'](true);
    await fixture.whenStable();
    expect(store.values.get('experimental')).toBe('true');
    expect(titles()).toEqual([...TEST_TITLES, 'Opciones experimentales', 'Ver registro', 'Log detallado']);

    await page['setExperimental'](false);
    await fixture.whenStable();
    expect(store.values.get('experimental')).toBe('false');
    expect(titles()).toEqual([...TEST_TITLES, 'Opciones experimentales']);
    // Two switches give exactly two toasts, one for each new state.
    expect(events).toEqual([
      'toast: Las funciones experimentales han sido habilitadas',
      'toast: Las funciones experimentales han sido deshabilitadas',
    ]);
  });

  it('with experimental features on: the detailed log switch and the log screen as root', async () => {
    const { page, context, root } = await open(true, { experimental: 'true' });
    // One toggle is for the experimental features and the other for the detailed log.
    expect(root.querySelectorAll('ion-toggle').length).toBe(2);
    await page['setDetailedLog'](true);
    expect(context.detailedLog).toBe(true);
    await page['setDetailedLog'](false);
    expect(context.detailedLog).toBe(false);
    // The click goes through the template, so this also checks that the entry is bound to the
    // navigation.
    root.querySelector<HTMLElement>('ion-item.logs')!.click();
    expect(roots).toEqual(['/logs']);
    expect(events).toEqual([
      'toast: El log detallado ha sido habilitado',
      'toast: El log detallado ha sido deshabilitado',
    ]);
  });

  it('"Navegar con gps" goes from the current position to the test point with the preferred app, and logs the app used', async () => {
    const { page, context } = await open(false);
    // The page has already been opened and rendered with real timers; from here on the clock moves
    // only when the test advances it.
    vi.useFakeTimers();
    const driver = new Driver();
    // Waze is chosen because it differs both from the page's fallback and from the engine the stub
    // returns.
    driver.mapsEngine = MapsEngine.Waze;
    context.loggedDriver = driver;
    const info = vi.spyOn(TestBed.inject(LoggerService), 'info');
    const test = DEVICE_TESTS[3];
    // The promise is kept instead of awaited: awaiting it here would hang, since the 10000 ms wait
    // ends only when the clock is advanced below.
    const run = page['run'](test);
    expect(page['isRunning'](test)).toBe(true);
    // At 9999 ms the launch must still be pending; the next millisecond completes the wait.
    await vi.advanceTimersByTimeAsync(9999);
    expect(navigation.navigateUsingAddress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    const [from, to, preferred] = navigation.navigateUsingAddress.mock.calls[0];
    // Compares identity: the position read from geolocation is handed on as it is, not as a copy.
    expect(from).toBe(position);
    expect(to.name).toBe('Dirección de prueba');
    // The start is -31.4, -64.2 and the offsets are 0.01 and 0.02, which gives -31.39, -64.18. The
    // comparison is approximate because these are floating-point sums.
    expect(to.location.lat).toBeCloseTo(-31.39, 10);
    expect(to.location.lng).toBeCloseTo(-64.18, 10);
    expect(preferred).toBe(MapsEngine.Waze);
    // The preference was Waze but the launcher answered Google Maps, so this proves that the log
    // takes the returned engine.
    expect(info).toHaveBeenCalledWith('Maps engine', MapsEngine.GoogleMaps);
    expect(events).toEqual(['toast: Prueba ejecutada exitosamente']);
    // The entry is free again once the run has settled, so it can be tapped anew.
    expect(page['isRunning'](test)).toBe(false);
  });

  it('"Notificación" sends the offer notification id with the long sound; a second tap while it waits does nothing', async () => {
    const { page } = await open(false);
    // The spy replaces notify on the very object the page was given. It works although the page
    // already exists, because the page looks the method up at the time of the call.
    const notify = vi.spyOn(TestBed.inject(NotificatorService), 'notify');
    vi.useFakeTimers();
    const run = page['run'](DEVICE_TESTS[0]);
    // This second call can be awaited without moving the clock, since it returns at once while the
    // first run is still waiting.
    await page['run'](DEVICE_TESTS[0]);
    await vi.advanceTimersByTimeAsync(100);
    await run;
    // Comparing the whole call list checks the arguments and also that there was just one
    // notification.
    expect(notify.mock.calls).toEqual([
      [
        LocalNotificationId.NewTravelOffer,
        'Texto de la notificación de prueba.',
        'Notificación de prueba',
        null,
        NotificationSound.Long,
      ],
    ]);
  });

  it('"Navegar con gps" without a position or with a launcher failure ends in the "Error" alert', async () => {
    const { page } = await open(false);
    vi.useFakeTimers();
    // The geolocation stub reads this variable when it is called, so changing it after the page is
    // open still takes effect.
    position = undefined;
    const first = page['run'](DEVICE_TESTS[3]);
    await vi.advanceTimersByTimeAsync(10000);
    await first;
    position = new GeoPosition(1, 2);
    // Rejects with a plain string instead of an Error, and the alert is expected to show that text
    // unchanged.
    navigation.navigateUsingAddress.mockRejectedValueOnce('No Activity found to handle Intent');
    // Running the same entry again works only because the failed first run removed it from the
    // running set.
    const second = page['run'](DEVICE_TESTS[3]);
    await vi.advanceTimersByTimeAsync(10000);
    await second;
    expect(events).toEqual([
      'alert Error: No se ha podido obtener la posición actual.',
      'alert Error: No Activity found to handle Intent',
    ]);
  });
});
