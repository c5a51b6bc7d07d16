/*
 * Checks how start-up behaves while the server cannot be reached: the failed step is tried again
 * by timer, on demand or on re-entry, and the connection message stays until it gets through. The
 * two sequences run against stub services on a fake clock, so a test advances by
 * CONNECTION_RETRY_DELAY and then counts the calls of relogin, getStatus or loadContext. One table
 * of faults drives both the relogin and the context load. The page test renders the real component
 * on real timers, and the last suite drives ConnectionRetry alone with timers that do not fire.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HttpFailure } from '../../../core/api/http-client-adapter';
import { AppType, CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { ErrorTexts } from '../../../core/dialogs/error-text-mapper';
import { ErrorReporterService } from '../../../core/logging/error-reporter.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { ServerService } from '../../../core/api/server.service';
import { AuthService } from '../../../core/session/auth.service';
import { ServerStatus } from '../../../core/status/server-status';
import { StatusService } from '../../../core/status/status.service';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { DevicePermissions } from '../../../platform/permissions';
import { KeepAwakeService } from '../../../shared/device/keep-awake.service';
import { LoggedLoadingDeps, LoggedLoadingSequence } from '../logged-loading/logged-loading-sequence';
import { CONNECTION_RETRY_DELAY, ConnectionRetry } from './connection-retry';
import { LoadingSequence, LoadingSequenceDeps } from './loading-sequence';
import { LoadingPage } from './loading.page';
import { failureText } from './loading-steps';

/**
 * Only carried inside the failures as their address; the services are stubs, so no request goes to
 * it.
 */
const url = 'http://127.0.0.1:9/api/auth/relogin';
/** How a failing server reaches the application, as its HTTP client reports it. */
const FAULTS: [string, HttpFailure][] = [
  ['a refused connection', new HttpFailure(0, new TypeError('Failed to fetch'), 'Http failure response: 0', url)],
  ['an HTML 502 page', new HttpFailure(502, '<!DOCTYPE html><html><body>Bad Gateway</body></html>', 'Http 502', url)],
  ['a 502 page without an html tag', new HttpFailure(502, '<h1>Bad Gateway</h1>', 'Http failure 502', url)],
  ['an empty 200', new HttpFailure(200, '', 'Http failure during parsing', url)],
  ['a time-out', new HttpFailure(0, undefined, 'Timeout has occurred', url)],
  ['a 503 with a text', new HttpFailure(503, 'Service Unavailable', 'Http failure 503', url)],
];

/**
 * The status getStatus answers with unless a test passes its own: online, with both driver
 * versions at 8.
 */
const ok = new ServerStatus().deserialize({
  id: 'default',
  online: true,
  message: '',
  driverApiVersion: 8,
  driverMinVersion: 8,
});

/** A loading sequence of a browser build whose relogin and status answer as the test says. */
function loading(
  relogin: () => Promise<unknown>,
  options: { shipments?: boolean; status?: () => Promise<ServerStatus> } = {},
) {
  // With satisfies the compiler checks the object against LoadingSequenceDeps but keeps the mock
  // types, so the tests can still read the calls of relogin or navigateRoot.
  const deps = {
    production: false,
    isNative: false,
    appInfo: { isShipmentsApp: options.shipments ?? false },
    lifecycle: { ready: async () => undefined },
    permissions: { checkLocation: async () => undefined, checkWakeLock: async () => undefined },
    keepAwakeSv: { checkPermissions: async () => undefined },
    serverSv: { selectPrimaryServer: async () => undefined },
    statusSv: { getStatus: vi.fn(options.status ?? (async () => ok)) },
    authSv: { relogin: vi.fn(relogin) },
    navCtrl: { navigateRoot: vi.fn(async () => true) },
    reporter: { report: vi.fn() },
    loggerSv: { debug: vi.fn() },
  } satisfies LoadingSequenceDeps;
  return { sequence: new LoadingSequence(deps), deps };
}

/** Answers failing `times` times with the fault, then with the reply. */
function failingThen<T>(fault: unknown, times: number, reply: T) {
  // The count lives in the closure, so each use of failingThen starts from zero. With times = 2,
  // calls 1 and 2 throw the fault and call 3 and later ones return the reply.
  let calls = 0;
  return async () => {
    calls++;
    if (calls <= times) throw fault;
    return reply;
  };
}

describe('a start while the server fails', () => {
  beforeEach(() => {
    // Must come before a sequence is started, so that the retry timer is set on the fake clock and
    // the tests can move it.
    vi.useFakeTimers();
    for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The LoadingPage suite below waits on a real setTimeout and would hang if the fake clock
    // stayed installed.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(FAULTS)(
    '%s: shows the connection message and keeps trying the relogin until it gets through',
    async (_name, fault) => {
      // Two failures and then a reply: the tries fall at the start, after one delay and after two
      // delays, and the third gets through.
      const { sequence, deps } = loading(failingThen(fault, 2, { id: 's2' }));
      await sequence.start();
      // Advancing by 0 runs the pending promise callbacks without coming near the retry timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(deps.authSv.relogin).toHaveBeenCalledTimes(1);
      expect(deps.navCtrl.navigateRoot).not.toHaveBeenCalled();
      expect(sequence.retry.problem()).toBe(ErrorTexts.connection);
      // A server out of reach is not recorded as a step error; the message comes from the retry
      // alone, so the sequence can still finish normally.
      expect(sequence.steps.errors()).toEqual([]);

      // Checks the exact limit: one millisecond before the delay there is still one call, and the
      // next millisecond sends the second.
      await vi.advanceTimersByTimeAsync(CONNECTION_RETRY_DELAY - 1);
      expect(deps.authSv.relogin).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(deps.authSv.relogin).toHaveBeenCalledTimes(2);
      expect(sequence.retry.problem()).toBe(ErrorTexts.connection);

      // The second failure must have set a new timer of the same length, or the third try would
      // not come.
      await vi.advanceTimersByTimeAsync(CONNECTION_RETRY_DELAY);
      expect(deps.authSv.relogin).toHaveBeenCalledTimes(3);
      expect(deps.navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('logged-loading');
      expect(sequence.retry.problem()).toBeUndefined();
      // Nothing is tried once it got through.
      await vi.advanceTimersByTimeAsync(CONNECTION_RETRY_DELAY * 3);
      expect(deps.authSv.relogin).toHaveBeenCalledTimes(3);
    },
  );

  // A refusal arrives either as a bare text or as an HttpFailure with status 401. Both are answers
  // from a server that was reached, so trying again with the same credentials is pointless.
  it.each([
    ['the refusal text', 'invalid'],
    ['a refusal reply', new HttpFailure(401, 'invalid', 'Http failure 401', url)],
    ['a disabled account', new HttpFailure(401, 'account disabled 0 baja', 'Http failure 401', url)],
  ])('goes to the login form only when the server refuses the credentials: %s', async (_name, refusal) => {
    const { sequence, deps } = loading(async () => Promise.reject(refusal));
    await sequence.start();
    // Long enough for two more tries: had the refusal been taken for connection trouble, relogin
    // would have been called three times instead of once.
    await vi.advanceTimersByTimeAsync(CONNECTION_RETRY_DELAY * 2);
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('login');
    expect(deps.authSv.relogin).toHaveBeenCalledTimes(1);
    expect(sequence.retry.problem()).toBeUndefined();
  });

  it('"Reintentar" tries at once, once while a try is on its way, and the timer starts again after it', async () => {
    // Set inside the promise of the second try, so the test decides when that try ends; the
    // exclamation mark tells the compiler it is assigned before use.
    let answer!: (reply: unknown) => void;
    let calls = 0;
    const { sequence, deps } = loading(() => {
      calls++;
      // The first try is refused at once, which sets the retry timer; later tries stay open until
      // answer is called.
      if (calls === 1) return Promise.reject(FAULTS[0][1]);
      return new Promise((resolve) => (answer = resolve));
    });
    await sequence.start();
    // The test relies on this second being shorter than the retry delay, so that the second try
    // comes from retry() and not from the timer.
    await vi.advanceTimersByTimeAsync(1000);
    // Called twice without waiting in between: the first call sends try 2, and the second finds it
    // under way and sends none, so the count is 2 and not 3.
    const tries = [sequence.retry.retry(), sequence.retry.retry()];
    expect(deps.authSv.relogin).toHaveBeenCalledTimes(2);
    expect(sequence.retry.trying()).toBe(true);
    // The timer of the first failure does not send another while this one waits.
    await vi.advanceTimersByTimeAsync(CONNECTION_RETRY_DELAY * 2);
    expect(deps.authSv.relogin).toHaveBeenCalledTimes(2);
    answer({ id: 's' });
    // Both calls of retry() must complete once the single try is answered, including the one that
    // sent nothing.
    await Promise.all(tries);
    expect(sequence.retry.trying()).toBe(false);
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('logged-loading');
  });

  it('in a shipments build waits for the status too, and only then restores the session', async () => {
    // The status fails once with the 502 page and then answers, while the relogin would succeed at
    // any time. That shows that the relogin is held back by the status and not by a failure of its
    // own.
    const { sequence, deps } = loading(async () => ({ id: 's' }), {
      shipments: true,
      status: failingThen(FAULTS[2][1], 1, ok),
    });
    await sequence.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sequence.retry.problem()).toBe(ErrorTexts.connection);
    // The status step is still waiting, not failed; a failed sequence would show the error list
    // instead of the connection message.
    expect(sequence.steps.failed()).toBe(false);
    expect(deps.authSv.relogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CONNECTION_RETRY_DELAY);
    expect(deps.statusSv.getStatus).toHaveBeenCalledTimes(2);
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('logged-loading');
    expect(sequence.retry.problem()).toBeUndefined();
  });

  it('tries nothing while the screen is left, and at once when it is entered again', async () => {
    const { sequence, deps } = loading(failingThen(FAULTS[0][1], 1, { id: 's' }));
    await sequence.start();
    await vi.advanceTimersByTimeAsync(0);
    // Stands for leaving the screen. Three whole delays then pass with the count still at 1, so
    // the pending timer must have no effect while paused.
    sequence.retry.pause();
    await vi.advanceTimersByTimeAsync(CONNECTION_RETRY_DELAY * 3);
    expect(deps.authSv.relogin).toHaveBeenCalledTimes(1);
    // The waiting relogin is sent straight away; the clock moves by 0 afterwards, so a newly set
    // timer could not account for the second call.
    sequence.retry.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.authSv.relogin).toHaveBeenCalledTimes(2);
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledWith('logged-loading');
  });

  describe('logged-loading', () => {
    function loggedLoading(loadContext: () => Promise<void>) {
      // No retry is passed, so the sequence makes a ConnectionRetry of its own, which the tests
      // reach through sequence.retry.
      const deps = {
        context: { loadContext: vi.fn(loadContext) },
        authSv: { logout: vi.fn(async () => true) },
        storage: { clearAll: vi.fn(async () => undefined) },
        navCtrl: { navigateRoot: vi.fn(async () => true) },
        reporter: { report: vi.fn() },
      } satisfies LoggedLoadingDeps;
      return { sequence: new LoggedLoadingSequence(deps), deps };
    }

    it.each(FAULTS)(
      '%s: keeps the session and the stored data, and loads again until it gets through',
      async (_n, fault) => {
        const { sequence, deps } = loggedLoading(failingThen(fault, 1, undefined));
        // Completes although the load has failed: load() hands itself to retry.failed and returns,
        // and the next try runs from the timer, outside this promise.
        await sequence.run();
        expect(sequence.retry.problem()).toBe(ErrorTexts.connection);
        // Ending the session here would make the driver log in again after a mere network fault,
        // so logout, erasing and navigation must all wait for a real refusal.
        expect(deps.authSv.logout).not.toHaveBeenCalled();
        expect(deps.storage.clearAll).not.toHaveBeenCalled();
        expect(deps.navCtrl.navigateRoot).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(CONNECTION_RETRY_DELAY);
        expect(deps.context.loadContext).toHaveBeenCalledTimes(2);
        expect(deps.navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('home');
        expect(sequence.retry.problem()).toBeUndefined();
      },
    );

    // The opposite case: a 401 is not connection trouble, so load() goes to fail(), which logs
    // out, erases the storage and returns to the loading screen.
    it('still ends the session on a refusal', async () => {
      const { sequence, deps } = loggedLoading(async () =>
        Promise.reject(new HttpFailure(401, 'invalid token', 'Http failure 401', url)),
      );
      await sequence.run();
      expect(deps.authSv.logout).toHaveBeenCalled();
      expect(deps.storage.clearAll).toHaveBeenCalled();
      expect(deps.navCtrl.navigateRoot).toHaveBeenCalledWith('loading');
    });
  });

  // The same markup is given once inside an HttpFailure and once as a bare string, since a failure
  // can reach failureText in either form.
  it.each([
    ['a 502 page without an html tag', FAULTS[2][1]],
    ['the page as a text', '<h1>Bad Gateway</h1>'],
  ])('lists %s as the connection message, never as markup', (_name, failure) => {
    expect(failureText(failure)).toBe(ErrorTexts.connection);
  });
});

describe('LoadingPage while the server fails', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the message with "Reintentar", which tries the relogin again at once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first relogin meets the 502 page and the second succeeds, so a single press of the
    // button is enough to get through.
    const relogin = vi.fn(failingThen(FAULTS[2][1], 1, { id: 's' }));
    const navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [LoadingPage],
      providers: [
        provideIonicAngular(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', appType: AppType.Taxi }) },
        { provide: AppLifecycle, useValue: { isNative: false, ready: vi.fn(), exitApp: vi.fn() } },
        { provide: DevicePermissions, useValue: {} },
        { provide: KeepAwakeService, useValue: {} },
        { provide: ServerService, useValue: { selectPrimaryServer: async () => undefined } },
        { provide: StatusService, useValue: {} },
        { provide: AuthService, useValue: { relogin } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ErrorReporterService, useValue: { report: vi.fn() } },
        { provide: LoggerService, useValue: { debug: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(LoadingPage);
    const root = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    // Real timers are in use here: one turn of the event loop lets the start run up to its first
    // failure before the view is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();

    expect(root.querySelector('[role="alert"]')?.textContent).toContain(ErrorTexts.connection);
    expect(root.textContent).not.toContain('Bad Gateway');
    // The connection message takes the place of the error list, so no list heading may appear
    // beside it.
    expect(root.querySelector('h2')).toBeNull();
    const buttons = [...root.querySelectorAll<HTMLElement>('button')];
    // The order matters to the test as well, because the click below goes to the first button.
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Reintentar', 'Salir']);

    buttons[0].click();
    // Far shorter than waiting for the retry timer, so the second relogin can only come from the
    // click.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    expect(relogin).toHaveBeenCalledTimes(2);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('logged-loading');
    fixture.componentInstance.ionViewWillLeave();
  });
});

describe('ConnectionRetry', () => {
  it('keeps the message while one of two waiting steps still fails', async () => {
    // setTimeout returns a handle but does not run its callback, so each try in this test comes
    // from an explicit retry().
    const timers = { setTimeout: vi.fn(() => 1), clearTimeout: vi.fn() };
    const retry = new ConnectionRetry(1000, timers);
    let secondFails = true;
    const first = vi.fn(async () => retry.succeeded());
    // Passes itself to failed() again when it fails, as the sequences do with their own steps;
    // that is what puts it back among the waiting ones.
    const second = vi.fn(async () => (secondFails ? retry.failed(second) : retry.succeeded()));
    retry.failed(first);
    retry.failed(second);
    // Both steps run in this round. The first reports success, yet the message must stay because
    // the second has reported a failure again.
    await retry.retry();
    expect(first).toHaveBeenCalledTimes(1);
    expect(retry.problem()).toBe(ErrorTexts.connection);
    secondFails = false;
    await retry.retry();
    // Still one call: a step that got through is no longer waiting, so only the second is
    // repeated.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(retry.problem()).toBeUndefined();
    // Nothing waits any more, so this call must not run either step again.
    await retry.retry();
    expect(second).toHaveBeenCalledTimes(2);
  });
});
