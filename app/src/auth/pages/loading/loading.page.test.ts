/*
 * Drives the real loading page and its sequence through Angular's TestBed, with the surrounding
 * services replaced by small doubles. The first test follows the start that succeeds, through
 * relogin to navigation, and then the page's enter and leave hooks. The second holds the status
 * reply back, so that the running step can be read from the page before the reply turns it into an
 * error. Both must let pending promises run before they check, because the page starts its
 * sequence without handing out a promise.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppType, CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { ServerStatus } from '../../../core/status/server-status';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { DevicePermissions } from '../../../platform/permissions';
import { provideFakePlatform } from '../../../platform';
import { AuthService } from '../../../core/session/auth.service';
import { ErrorReporterService } from '../../../core/logging/error-reporter.service';
import { KeepAwakeService } from '../../../shared/device/keep-awake.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { ServerService } from '../../../core/api/server.service';
import { StatusService } from '../../../core/status/status.service';
import { LoadingPage } from './loading.page';

describe('LoadingPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts on opening, without waiting for the entry; the first entry starts nothing more, a later one after moving on starts afresh', async () => {
    // Any truthy result counts as a restored session and sends the sequence to `logged-loading`; a
    // falsy one would lead to `login`.
    const relogin = vi.fn(async () => ({ id: 's' }));
    const navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [LoadingPage],
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: AppLifecycle, useValue: { isNative: false, ready: vi.fn(), exitApp: vi.fn() } },
        { provide: ServerService, useValue: { selectPrimaryServer: async () => undefined } },
        { provide: AuthService, useValue: { relogin, hasStoredSession: async () => false } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ErrorReporterService, useValue: { report: vi.fn() } },
      ],
    });
    // Creating the component is enough to start: its constructor calls `begin()`, and no entry
    // hook has run yet.
    const page = TestBed.createComponent(LoadingPage).componentInstance;
    // A timer callback runs only after the queued promise callbacks, so one turn carries the
    // sequence through server selection, relogin and navigation.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(relogin).toHaveBeenCalledTimes(1);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('logged-loading');

    page.ionViewWillEnter();
    await settle();
    expect(relogin).toHaveBeenCalledTimes(1);

    // The sequence is already moving on, so this second entry replaces it with a new one, whose
    // own relogin makes the count 2.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settle();
    expect(relogin).toHaveBeenCalledTimes(2);
  });

  it('shows the running step, then the error list with "Salir", which ends the application on the phone only', async () => {
    // Assigned only when the sequence asks for the status, which happens after the server
    // selection has resolved; calling it earlier would throw.
    let answer!: (status: ServerStatus) => void;
    const lifecycle = { isNative: false, ready: vi.fn(), exitApp: vi.fn(async () => undefined) };
    const permissions = { checkLocation: vi.fn(), checkWakeLock: vi.fn() };
    const relogin = vi.fn();
    TestBed.configureTestingModule({
      imports: [LoadingPage],
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', appType: AppType.Shipments }),
        },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: DevicePermissions, useValue: permissions },
        { provide: KeepAwakeService, useValue: { checkPermissions: vi.fn() } },
        { provide: ServerService, useValue: { selectPrimaryServer: async () => undefined } },
        { provide: StatusService, useValue: { getStatus: () => new Promise((resolve) => (answer = resolve)) } },
        { provide: AuthService, useValue: { relogin } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
        { provide: ErrorReporterService, useValue: { report: vi.fn() } },
        { provide: LoggerService, useValue: { debug: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(LoadingPage);
    const root = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    // Gives the sequence time to reach the status request and the view time to render; the request
    // then stays open, with the version check as the only step.
    await fixture.whenStable();
    expect(root.querySelector('main')?.classList).toContain('dark-page');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/icon/app-icon.svg');
    expect(root.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(root.querySelector('.status')?.textContent).toBe('Verificando versión de API...');

    // The minimum of 9 must leave `isInMinVersion` false, since only that branch lists the update
    // text. It is tested before `online`, so an open business changes nothing.
    answer(
      new ServerStatus().deserialize({
        id: 'default',
        online: true,
        message: '',
        driverApiVersion: 9,
        driverMinVersion: 9,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    expect(root.querySelector('[role="progressbar"]')).toBeNull();
    expect(root.querySelector('h2')?.textContent).toBe('No se pudo iniciar la aplicación:');
    expect([...root.querySelectorAll('li')].map((line) => line.textContent)).toEqual([
      'Hay una nueva versión disponible. Por favor, actualice su aplicación para poder continuar.',
    ]);
    // Permission checks are skipped because `isNative` was false when the sequence was created.
    // The relogin is held back by the listed error, although no step is left.
    expect(permissions.checkLocation).not.toHaveBeenCalled();
    expect(relogin).not.toHaveBeenCalled();

    const exit = root.querySelector<HTMLElement>('button')!;
    expect(exit.textContent?.trim()).toBe('Salir');
    // In a browser there is no way to end the application: the error list stays.
    exit.click();
    expect(lifecycle.exitApp).not.toHaveBeenCalled();
    expect(root.querySelector('h2')).not.toBeNull();

    // `exit()` reads `isNative` from this same object at each click, so changing it here takes
    // effect without a new page.
    lifecycle.isNative = true;
    exit.click();
    expect(lifecycle.exitApp).toHaveBeenCalledTimes(1);
  });
});
