/*
 * Drives the root component with fakes around it and checks the order of what it does. The fakes
 * append to one shared `calls` list, so a single comparison covers both which steps ran and in
 * what sequence. Tests of logic build the component as a bare instance through `createShell`;
 * tests of the screen use `configureShell` and render a fixture. In both cases the start stays
 * blocked until `ready` resolves the platform promise and waits for the component's `initialized`.
 */
import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { Driver } from '../core/records/driver';
import { AppLifecycle } from '../platform/app-lifecycle';
import { SplashScreenService, StatusBarService } from '../platform/shell';
import { AuthService } from '../core/session/auth.service';
import { SessionService } from '../core/session/session.service';
import { NotificationRecord, NotificationService, NotificatorService } from '../notifications';
import { ContextService } from '../core/context/context.service';
import { LoggerService } from '../core/logging/logger.service';
import { UxService } from '../core/dialogs/ux.service';
import { App, SPLASH_DELAY } from './app';
import { AppInfo } from '../core/configuration/app-info';
import { AppType, CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { MenuEntry } from './menu';
import { defineMenuElements } from './menu-elements';
import { SideMenuComponent } from './side-menu/side-menu.component';

/** What the shell did, in order. */
let calls: string[];

/** The server's unread notifications, as the shell's notifications receiver sees them. */
const notificationsServer = {
  unread: [] as NotificationRecord[],
  countNewNotifications: vi.fn(async () => notificationsServer.unread.length),
  listNewNotifications: vi.fn(async () => notificationsServer.unread),
  viewNotification: vi.fn(async () => undefined),
};

/**
 * Hands out a promise together with its settling functions, so a test can hold an operation open
 * and finish it at a chosen moment. The promise executor runs synchronously, so both functions are
 * assigned before the return.
 */
function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (e: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The platform counts as ready once a test resolves `platformReady`; pause and resume are plain
 * subjects that a test fires by hand.
 */
class FakeLifecycle {
  readonly platformReady = deferred();
  readonly onPause = new Subject<void>();
  readonly onResume = new Subject<void>();
  ready = () => this.platformReady.promise;
  /**
   * `void` drops the length that `push` returns, so the promise resolves to undefined. The other
   * recording fakes of this shape do the same.
   */
  exitApp = vi.fn(async () => void calls.push('exitApp'));
}

/**
 * The driver is held in a signal because the shell's computed values and template must react when
 * it changes. The flags are ordinary fields: changing one later notifies nobody, which the test of
 * the menu being built once relies on.
 */
class FakeContext {
  readonly driverState = signal<Driver | undefined>(undefined);
  get loggedDriver(): Driver | undefined {
    return this.driverState();
  }
  isConnectedOrConnecting = false;
  isTravelling = false;
  experimentalFeatures = false;
  isIos = false;
  notifications: readonly unknown[] = [];
  clear = vi.fn(async () => void calls.push('clear'));
}

/**
 * One instance is provided for both `AuthService` and `SessionService`, so a single write to
 * `logged` changes the login state seen through either.
 */
class FakeAuth {
  readonly logged = signal(false);
  get isLogged(): boolean {
    return this.logged();
  }
  logout = vi.fn(async () => void calls.push('logout'));
}

interface Shell {
  app: App;
  lifecycle: FakeLifecycle;
  context: FakeContext;
  auth: FakeAuth;
  ux: { confirm: ReturnType<typeof vi.fn> };
  nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  menuCtrl: { close: ReturnType<typeof vi.fn> };
}

/**
 * Left empty, these give a taxi app without a logs configuration, a notifications interval of 0
 * and a confirmation dialog that is accepted.
 */
interface ShellOptions {
  appType?: AppType;
  logs?: boolean;
  confirm?: boolean;
  /** `intervals.notifications` of the configuration. */
  notificationsInterval?: number;
}

/** The shell's collaborators as fakes; `create` makes the root screen (drawn or as a bare instance). */
function configureShell(
  options: ShellOptions,
  extraProviders: (Provider | EnvironmentProviders)[] = [],
): Omit<Shell, 'app'> {
  // A fresh list for each configured shell. The fakes refer to the variable and not to the array,
  // so a second shell within one test starts from an empty record.
  calls = [];
  const lifecycle = new FakeLifecycle();
  const context = new FakeContext();
  const auth = new FakeAuth();
  const ux = { confirm: vi.fn(async () => options.confirm ?? true) };
  // `push` returns the new length, at least 1, so the comparison with 0 records the call and
  // yields true in one expression, as a successful navigation would.
  const nav = {
    navigateRoot: vi.fn(async (url: string) => calls.push('root ' + url) > 0),
    navigateForward: vi.fn(async (url: string) => calls.push('forward ' + url) > 0),
  };
  const menuCtrl = { close: vi.fn(async () => calls.push('menu closed') > 0) };
  // Makes a recorder for one log level: `log('debug')` called with 'Platform ready' adds 'debug
  // Platform ready'.
  const log = (level: string) => (message: string) => void calls.push(`${level} ${message}`);
  // The extra providers come last in the list, so one for a token already named here would win.
  TestBed.configureTestingModule({
    // Named here so that compiling the module resolves the shell's deferred menu.
    imports: [App],
    providers: [
      provideRouter([
        { path: 'a', children: [] },
        { path: 'b', children: [] },
        { path: 'travels', children: [] },
      ]),
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({
          appType: options.appType ?? AppType.Taxi,
          server: 'http://127.0.0.1/api',
          maps: 'Fake',
          geolocation: 'Fake',
          ux: { statusBar: { backgroundColor: '#123456' } },
          logs: options.logs ? { drivers: [] } : undefined,
          intervals: { notifications: options.notificationsInterval ?? 0 },
        }),
      },
      { provide: AppLifecycle, useValue: lifecycle },
      {
        provide: StatusBarService,
        useValue: { setUp: async (color: string) => void calls.push(`status bar ${color}`) },
      },
      { provide: SplashScreenService, useValue: { hide: async () => void calls.push('splash hide') } },
      { provide: LoggerService, useValue: { debug: log('debug'), info: log('info') } },
      { provide: AuthService, useValue: auth },
      { provide: SessionService, useValue: auth },
      { provide: ContextService, useValue: context },
      { provide: UxService, useValue: ux },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menuCtrl },
      { provide: NotificationService, useValue: notificationsServer },
      { provide: NotificatorService, useValue: { notify: () => undefined } },
      ...extraProviders,
    ],
  });
  return { lifecycle, context, auth, ux, nav, menuCtrl };
}

/**
 * Runs the constructor in an injection context without drawing a template, so Ionic's elements are
 * not needed. The tests then reach the protected members with bracket access.
 */
function createShell(options: ShellOptions = {}): Shell {
  const fakes = configureShell(options);
  return { ...fakes, app: TestBed.runInInjectionContext(() => new App()) };
}

/**
 * Needed after either way of creating the shell, because the start steps wait for the platform. On
 * return they have run, but the splash screen is still up.
 */
async function ready(shell: Shell): Promise<void> {
  shell.lifecycle.platformReady.resolve();
  await shell.app.initialized;
}

// Undoes the fake clock, the stubbed `matchMedia` and the silenced console, which are global and
// would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('App shell start', () => {
  it('waits for the platform, then runs its start steps in order and hides the splash a second later', async () => {
    // The fake clock must be in place before the shell sets its splash timer, or the timer would
    // run on real time.
    vi.useFakeTimers();
    const shell = createShell();
    // Gives the constructor's pending work a turn, so the empty list shows that it is waiting and
    // not merely that it has not run yet.
    await Promise.resolve();
    expect(calls).toEqual([]);
    expect(shell.app['menu']()).toEqual([]);

    await ready(shell);
    expect(calls).toEqual(['debug Platform ready', 'status bar #123456', 'debug App initialized']);
    expect(shell.app['menu']().map((e) => e.title)).toContain('Viajes');

    // Stops one millisecond short of the delay, then adds that millisecond, which pins the hiding
    // to exactly `SPLASH_DELAY`.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
    expect(calls).not.toContain('splash hide');
    await vi.advanceTimersByTimeAsync(1);
    // The first three records are the start steps already checked above.
    expect(calls.slice(3)).toEqual(['splash hide', 'debug Splash hidden']);
  });

  it('builds the menu once from the facts of that moment', async () => {
    const shell = createShell({ appType: AppType.Mixed });
    shell.context.experimentalFeatures = true;
    await ready(shell);
    // Switched off after the start: the Logs entry is still expected, which shows that the menu is
    // not derived again from the current flag.
    shell.context.experimentalFeatures = false;
    const titles = shell.app['menu']().map((e) => e.title);
    expect(titles).toContain('Logs');
    expect(titles).toContain('Buscar solicitudes');
  });

  it('follows pause and resume', async () => {
    const shell = createShell();
    await ready(shell);
    const info = TestBed.inject(AppInfo);
    // A subject calls its subscribers synchronously, so the state can be checked on the next line
    // without waiting.
    shell.lifecycle.onPause.next();
    expect(info.isMinimized).toBe(true);
    shell.lifecycle.onResume.next();
    expect(info.isMinimized).toBe(false);
    expect(calls.filter((c) => c.startsWith('info'))).toEqual(['info App paused', 'info App resumed']);
  });

  it.each([
    [true, ['debug Navigating to /a', 'debug Navigating to /b?x=1']],
    [false, []],
  ])('with a logs configuration %s, logs each navigation once: %j', async (logs, expected) => {
    const shell = createShell({ logs });
    await ready(shell);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a');
    await router.navigateByUrl('/b?x=1');
    // The whole filtered list is compared, so a navigation logged twice would fail as surely as
    // one left out.
    expect(calls.filter((c) => c.includes('Navigating'))).toEqual(expected);
  });
});

describe('App shell header', () => {
  // Goes through a driver without a login, a login without a driver, both together, and a logout
  // with the driver still loaded. Only the third gives a driver.
  it('shows a driver only while logged in and loaded', async () => {
    const shell = createShell();
    const driver = Object.assign(new Driver(), { name: 'Ana Pérez' });
    shell.context.driverState.set(driver);
    expect(shell.app['driver']()).toBeUndefined();
    shell.auth.logged.set(true);
    shell.context.driverState.set(undefined);
    expect(shell.app['driver']()).toBeUndefined();
    shell.context.driverState.set(driver);
    expect(shell.app['driver']()?.name).toBe('Ana Pérez');
    shell.auth.logged.set(false);
    expect(shell.app['driver']()).toBeUndefined();
  });
});

describe('App shell screen', () => {
  it('draws nothing in the menu until it first opens, then its header, sections and entries with the shown one highlighted', async () => {
    // The split pane asks the window how wide it is; jsdom cannot tell.
    const ignore = () => undefined;
    // `matches: false` makes the split pane treat the window as narrow, so the menu is one that
    // opens and closes and not a fixed side column. The listener functions accept a subscription
    // and drop it.
    const narrow = { matches: false, addListener: ignore, removeListener: ignore, addEventListener: ignore };
    vi.stubGlobal('matchMedia', () => narrow);
    // This test renders real Ionic components, so it adds Ionic's own providers, which the bare
    // instances do without.
    const fakes = configureShell({}, [provideIonicAngular()]);
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(App);
    const shell = { ...fakes, app: fixture.componentInstance };
    await ready(shell);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const menu = root.querySelector('ion-menu') as HTMLIonMenuElement;
    // However late the menu gets defined, it takes the state of the screen shown.
    await defineMenuElements();
    await fixture.whenStable();
    // No screen has been opened yet, so the menu is disabled. Going to /travels enables it but
    // still leaves it empty, since its content waits for the first opening.
    expect(menu.disabled).toBe(true);
    expect(menu.querySelector('app-side-menu')).toBeNull();

    await TestBed.inject(Router).navigateByUrl('/travels');
    await fixture.whenStable();
    expect(menu.disabled).toBe(false);
    expect(menu.querySelector('app-side-menu')).toBeNull();
    // Sends the event that Ionic emits as a menu begins to open, which triggers the drawing
    // without a gesture or an animation.
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    await fixture.whenStable();
    // Without a loaded driver the header is a plain title. Once a driver is set further down, the
    // title goes and the name and picture take its place.
    expect(root.querySelector('ion-menu ion-title')?.textContent?.trim()).toBe('Menu');
    expect(Array.from(root.querySelectorAll('ion-list-header')).map((h) => h.textContent?.trim())).toEqual([
      'Principal',
      'Otros',
    ]);
    // The count belongs to this setup: a taxi app with the context's flags off. A change to the
    // menu's entries or their conditions will change it.
    expect(root.querySelectorAll('ion-item.menu-entry')).toHaveLength(8);
    expect(Array.from(root.querySelectorAll('.menu-entry.active')).map((e) => e.textContent?.trim())).toEqual([
      'Viajes',
    ]);

    // Login and driver are separate signals, and the header needs both before it shows the driver.
    shell.auth.logged.set(true);
    shell.context.driverState.set(Object.assign(new Driver(), { name: 'Ana Pérez', profilePicture: 'p1' }));
    await fixture.whenStable();
    expect(root.querySelector('ion-menu ion-title')).toBeNull();
    expect(root.querySelector('.driver-name')?.textContent?.trim()).toBe('Ana Pérez');
    const picture = root.querySelector<HTMLImageElement>('img.driver-picture');
    expect(picture?.getAttribute('src')).toContain('p1');
    expect([picture?.width, picture?.height]).toEqual([64, 64]);
    // A picture the server cannot deliver gives way to the default one.
    picture?.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    // The picture is replaced while the name stays, so a failed image does not take the rest of
    // the header with it.
    expect(root.querySelector('img.driver-picture')?.getAttribute('src')).toBe('/assets/imgs/empty-profile.png');
    expect(root.querySelector('.driver-name')?.textContent?.trim()).toBe('Ana Pérez');
  });
});

describe('App shell notifications', () => {
  it('hosts the receiver only while a driver is logged in and loaded, and keeps its list in the context', async () => {
    const ignore = () => undefined;
    const narrow = { matches: false, addListener: ignore, removeListener: ignore, addEventListener: ignore };
    vi.stubGlobal('matchMedia', () => narrow);
    // Set before the login, so that the receiver's first request already finds the notification.
    notificationsServer.unread = [Object.assign(new NotificationRecord(), { id: 'n1', message: 'Hola' })];
    const fakes = configureShell({}, [provideIonicAngular()]);
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(App);
    await ready({ ...fakes, app: fixture.componentInstance });
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('app-notifications-receiver')).toBeNull();

    fakes.auth.logged.set(true);
    fakes.context.driverState.set(Object.assign(new Driver(), { name: 'Ana Pérez' }));
    await fixture.whenStable();
    expect(root.querySelector('app-notifications-receiver')).not.toBeNull();
    // The receiver is on screen before its request has been answered, so the list in the context
    // has to be polled for.
    await vi.waitFor(() => expect(fakes.context.notifications).toEqual(notificationsServer.unread));

    // The driver stays loaded, so the receiver's removal follows from the logout alone.
    fakes.auth.logged.set(false);
    await fixture.whenStable();
    expect(root.querySelector('app-notifications-receiver')).toBeNull();
    // The fake server is shared by the tests in this file, so its list is emptied again for those
    // that follow.
    notificationsServer.unread = [];
  });

  it('polls at the configured interval', async () => {
    const ignore = () => undefined;
    const narrow = { matches: false, addListener: ignore, removeListener: ignore, addEventListener: ignore };
    vi.stubGlobal('matchMedia', () => narrow);
    // An interval of 20 is short enough for several polls to fit into the default waiting time of
    // `waitFor`.
    const fakes = configureShell({ notificationsInterval: 20 }, [provideIonicAngular()]);
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(App);
    await ready({ ...fakes, app: fixture.componentInstance });
    let polls = 0;
    // Counts the call and answers 0: the first poll makes `polls` 1, and `1 && 0` is 0. The
    // receiver is therefore told each time that nothing is new.
    notificationsServer.countNewNotifications.mockImplementation(async () => ++polls && 0);
    fakes.auth.logged.set(true);
    fakes.context.driverState.set(Object.assign(new Driver(), { name: 'Ana Pérez' }));
    await fixture.whenStable();
    // The usual period is 30 s: three polls within a second come only from the configured one.
    await vi.waitFor(() => expect(polls).toBeGreaterThanOrEqual(3));
    // Logging out removes the receiver before the shared fake gets its usual answer back.
    fakes.auth.logged.set(false);
    await fixture.whenStable();
    notificationsServer.countNewNotifications.mockImplementation(async () => notificationsServer.unread.length);
  });
});

describe('App shell menu actions', () => {
  // The two undefined values sit where the exit confirmation passes its button labels; the logout
  // gives none of its own.
  const logoutArgs = ['¿Desea finalizar su sesión?', 'Cerrar sesión', undefined, undefined, 'danger'];

  it('logs out, then clears the context, then opens the login screen as the only one', async () => {
    const shell = createShell();
    const logout = deferred();
    shell.auth.logout.mockImplementation(async () => {
      await logout.promise;
      calls.push('logout');
    });
    // Not awaited yet, because the logout it depends on is still held open.
    const done = shell.app.runAction('logout');
    // A timer turn comes after the pending promise callbacks. If clearing or navigating did not
    // wait for the logout, it would already be in the list.
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual([]);
    logout.resolve();
    await done;
    expect(shell.ux.confirm).toHaveBeenCalledWith(...logoutArgs);
    expect(calls).toEqual(['logout', 'clear', 'root /login']);
  });

  // Covers two ways to stop early: a declined dialog, where the logout is not even attempted, and
  // a logout that rejects, after which the context is kept and no screen opens.
  it('does nothing when the logout is declined or fails', async () => {
    const declined = createShell({ confirm: false });
    await declined.app.runAction('logout');
    expect(declined.auth.logout).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    // TestBed cannot be configured again once it has created something, so it is reset before the
    // second shell.
    TestBed.resetTestingModule();

    const failing = createShell();
    // Keeps the warning about the expected failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    failing.auth.logout.mockRejectedValue(new Error('storage'));
    await failing.app.runAction('logout');
    expect(calls).toEqual([]);
  });

  it('still opens the login screen when only the clearing of the context fails', async () => {
    const shell = createShell();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection replaces the recording version of `clear`, so 'clear' is missing from the list
    // although the call was made. The logout has already gone through, so the driver must still
    // reach the login screen.
    shell.context.clear.mockRejectedValue(new Error('storage'));
    await shell.app.runAction('logout');
    expect(calls).toEqual(['logout', 'root /login']);
  });

  it.each([
    [true, ['exitApp']],
    [false, []],
  ])('exits after the confirmation (%s) without ending the session', async (confirm, expected) => {
    const shell = createShell({ confirm });
    await shell.app.runAction('exit');
    expect(shell.ux.confirm).toHaveBeenCalledWith(
      'Si sale de la aplicación, mantendremos su sesión iniciada, para que pueda acceder a su cuenta de forma rápida.',
      'Salir de la aplicación',
      'Salir',
      'No salir',
      'danger',
    );
    expect(calls).toEqual(expected);
    // Exiting keeps the session, as the dialog promises, so the logout must stay untouched even
    // when the exit is confirmed.
    expect(shell.auth.logout).not.toHaveBeenCalled();
  });

  // The third row leaves the direction out and is expected to open as a root page, like the
  // second.
  it.each<[MenuEntry, string[]]>([
    [{ type: 'page', title: 'Viajes', url: '/travels', direction: 'forward' }, ['menu closed', 'forward /travels']],
    [{ type: 'page', title: 'Principal', url: '/home', direction: 'root' }, ['menu closed', 'root /home']],
    [{ type: 'page', title: 'Balance', url: '/balance' }, ['menu closed', 'root /balance']],
    [{ type: 'action', title: 'Salir', name: 'exit' }, ['menu closed', 'exitApp']],
  ])('closes the menu and follows the entry %j', async (entry, expected) => {
    const shell = createShell();
    // The side menu is built without a template, so its real selection logic runs together with
    // the real shell.
    const menu = TestBed.runInInjectionContext(() => new SideMenuComponent());
    let running: Promise<void> | undefined;
    // Connects the menu's output to the shell by hand. The promise is kept because an output does
    // not return what its subscriber does, and the test has to wait for the action to end.
    menu.action.subscribe((name) => (running = shell.app.runAction(name)));
    await menu['select'](entry);
    // For the page rows no action is emitted, so `running` is still undefined and awaiting it does
    // no harm.
    await running;
    expect(calls).toEqual(expected);
  });
});
