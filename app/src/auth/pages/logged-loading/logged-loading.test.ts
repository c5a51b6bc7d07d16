/*
 * Checks the start of a fresh session, both when its context loads and when it cannot be loaded.
 * The sequence is tested with stub services that write to one shared log, which makes the order of
 * logout, erasing and navigation visible. The page is tested with the real session and storage
 * services on fake platform stores, so the test can see that nothing stays stored after a failure.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { ReloginData } from '../../../core/session/relogin-data';
import { provideFakePlatform } from '../../../platform';
import { FakeKeyValueStore, KeyValueStore } from '../../../platform/key-value-store';
import { FakeSecureStore, SecureStore } from '../../../platform/secure-store';
import { AuthService } from '../../../core/session/auth.service';
import { ContextService } from '../../../core/context/context.service';
import { LocalStorageService, StorageKeys } from '../../../core/session/local-storage.service';
import { SETUP_NOT_FINISHED } from '../../../core/context/terms.service';
import { LoadingTexts } from '../loading/loading-steps';
import { LoggedLoadingPage } from './logged-loading.page';
import { LoggedLoadingDeps, LoggedLoadingSequence } from './logged-loading-sequence';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a chain
 * of settled promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function create(loadContext: () => Promise<void>) {
  // One log for three mocks, because separate call counts would not show which of them ran first.
  const calls: string[] = [];
  const deps = {
    context: { loadContext: vi.fn(loadContext) },
    authSv: { logout: vi.fn(async () => (calls.push('logout'), true)) },
    storage: { clearAll: vi.fn(async () => void calls.push('clearAll')) },
    navCtrl: { navigateRoot: vi.fn(async (url: string) => (calls.push('navigate ' + url), true)) },
    reporter: { report: vi.fn() },
  } satisfies LoggedLoadingDeps;
  const sequence = new LoggedLoadingSequence(deps);
  return { sequence, deps, calls };
}

describe('LoggedLoadingSequence', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows "Iniciando sesión" while the context loads, then opens home', async () => {
    // Keeps the load open so that the steps can be read while it is still running.
    let finishLoading!: () => void;
    const { sequence, deps } = create(() => new Promise<void>((resolve) => (finishLoading = resolve)));
    const running = sequence.run();
    // Can be checked without waiting: run() adds the sign-in step and drops the starting one
    // before it returns its promise.
    expect(sequence.steps.steps()).toEqual([LoadingTexts.signingIn]);
    expect(sequence.steps.status()).toBe('Iniciando sesión');
    finishLoading();
    await running;
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('home');
    expect(deps.authSv.logout).not.toHaveBeenCalled();
  });

  it('on failure logs out, lists the failure, erases the storage and starts again at loading', async () => {
    const { sequence, calls } = create(async () => Promise.reject(new Error(SETUP_NOT_FINISHED)));
    await sequence.run();
    // fail() waits for each action before the next, so the loading screen opens only after the
    // erase has ended.
    expect(calls).toEqual(['logout', 'clearAll', 'navigate loading']);
    expect(sequence.steps.failed()).toBe(true);
    expect(sequence.steps.errors()).toEqual([SETUP_NOT_FINISHED]);
  });

  it('goes on the same way when the logout or the erase fails', async () => {
    // Rejects with a plain string instead of an Error; its text must reach the error list
    // unchanged.
    const { sequence, deps } = create(async () => Promise.reject('The user is not a driver.'));
    // fail() catches each of these on its own. Without that, a failing logout would skip the erase
    // and leave the driver on this screen.
    deps.authSv.logout.mockRejectedValue(new Error('locked'));
    deps.storage.clearAll.mockRejectedValue(new Error('locked'));
    await sequence.run();
    expect(sequence.steps.errors()).toEqual(['The user is not a driver.']);
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('loading');
  });
});

describe('LoggedLoadingPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('after a failing context load leaves no stored key and shows the error without "Salir"', async () => {
    const navCtrl = { navigateRoot: vi.fn(async () => true) };
    const loadContext = vi.fn(async () => Promise.reject(new Error(SETUP_NOT_FINISHED)));
    TestBed.configureTestingModule({
      imports: [LoggedLoadingPage],
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: NavController, useValue: navCtrl },
        { provide: ContextService, useValue: { loadContext } },
      ],
    });
    // The real service over the fake stores, so the checks at the end look at what is actually
    // left and not at whether clearAll was called.
    const storage = TestBed.inject(LocalStorageService);
    const relogin = new ReloginData();
    relogin.email = 'taxi@demo.test';
    relogin.sessionId = 's1';
    relogin.token = 't1';
    // The values must be in place before the component is created, because its constructor starts
    // the load whose failure erases them.
    await storage.saveDataForRelogin(relogin);
    await storage.saveText(StorageKeys.experimental, 'true');
    await storage.saveObject(StorageKeys.loggedDriver, { id: 'd1' });
    // A spy without a replacement still runs the real logout, so its own effect on the stored data
    // is part of the test.
    const logout = vi.spyOn(TestBed.inject(AuthService), 'logout');

    const fixture = TestBed.createComponent(LoggedLoadingPage);
    // The first entry only marks the page as entered. If it started a second load, the failure
    // would navigate twice and the exact count below would not hold.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    await fixture.whenStable();

    expect(logout).toHaveBeenCalled();
    // Both stores are checked, since a value left in either one would survive the failed start.
    expect((TestBed.inject(KeyValueStore) as FakeKeyValueStore).values.size).toBe(0);
    expect((TestBed.inject(SecureStore) as FakeSecureStore).values.size).toBe(0);
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('loading');
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[role="alert"] h2')?.textContent).toBe('No se pudo iniciar la aplicación:');
    expect([...root.querySelectorAll('li')].map((line) => line.textContent)).toEqual([SETUP_NOT_FINISHED]);
    expect(root.querySelector('button')).toBeNull();
    expect(root.querySelector('[role="progressbar"]')).toBeNull();
  });
});
