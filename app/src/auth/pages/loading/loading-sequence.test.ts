/*
 * Tests the start-up sequence and its list of steps without a phone or a server. `create` builds a
 * LoadingSequence over fakes that write each call into one log. A test starts it, lets the pending
 * promises run out, then compares the log, the listed steps and errors, and the navigation. The
 * second group drives LoadingSteps directly through its two hooks and checks how failures become
 * text. `describe`, `vi` and `expect` are not imported, so the test runner has to provide them as
 * globals.
 */
import { ServerStatus } from '../../../core/status/server-status';
import { GPS_PERMISSION_REFUSED } from '../../../platform/permissions';
import { TimeoutError } from '../../../shared/async-helper';
import { BACKGROUND_MODE_LIMIT, LoadingSequence, LoadingSequenceDeps } from './loading-sequence';
import { LoadingSteps, LoadingTexts, failureText } from './loading-steps';

/** A promise with its settling functions, for operations the test ends itself. */
function deferred<T = void>() {
  // The executor runs inside the Promise constructor, so both functions are assigned before they
  // are returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An operation that completes without a value. */
const done = async (): Promise<void> => undefined;

/**
 * A zero timer fires after the queued promise callbacks, so a chain of already settled steps has
 * run to its end. Under fake timers this would never resolve; the test that uses them advances the
 * clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Build {
  native?: boolean;
  shipments?: boolean;
  production?: boolean;
  /**
   * A partial status overrides single fields of an online server at version 8; an Error makes the
   * request itself fail.
   */
  status?: Partial<ServerStatus> | Error;
  /**
   * Left out, it resolves without a value, which leads to the login page.
   */
  relogin?: () => Promise<unknown>;
}

/** A loading sequence over fakes that note the order of the calls. */
function create(build: Build = {}) {
  const calls: string[] = [];
  // Logs the name when the fake is called, not when its result arrives, so the log shows the order
  // of starts. A test that puts mockReturnValue or mockRejectedValue on a fake replaces this
  // wrapper, and that call no longer appears in the log.
  const note =
    <T>(name: string, result: () => Promise<T>) =>
    () => {
      calls.push(name);
      return result();
    };
  // `satisfies` checks the fakes against the real dependencies but keeps their mock types, so
  // tests can still change them and inspect their calls.
  const deps = {
    production: build.production ?? false,
    isNative: build.native ?? false,
    appInfo: { isShipmentsApp: build.shipments ?? false },
    lifecycle: { ready: vi.fn(note('ready', done)) },
    permissions: {
      checkLocation: vi.fn(note('checkLocation', done)),
      checkWakeLock: vi.fn(note('checkWakeLock', done)),
    },
    keepAwakeSv: { checkPermissions: vi.fn(note('backgroundMode', done)) },
    serverSv: { selectPrimaryServer: vi.fn(note('selectPrimaryServer', done)) },
    statusSv: {
      getStatus: vi.fn(
        note('getStatus', async () => {
          // Thrown inside an async function, so the caller gets a rejected promise.
          if (build.status instanceof Error) throw build.status;
          return new ServerStatus().deserialize({
            id: 'default',
            online: true,
            message: '',
            driverApiVersion: 8,
            driverMinVersion: 8,
            ...build.status,
          });
        }),
      ),
    },
    authSv: { relogin: vi.fn(note('relogin', build.relogin ?? done)) },
    navCtrl: { navigateRoot: vi.fn(async (url: string) => (calls.push('navigate ' + url), true)) },
    reporter: { report: vi.fn() },
    loggerSv: { debug: vi.fn() },
  } satisfies LoadingSequenceDeps;
  const sequence = new LoadingSequence(deps);
  return { sequence, deps, calls, steps: sequence.steps };
}

describe('LoadingSequence', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    // Has to run even after a failed test: with fake timers left on, `settle` would hang in every
    // test that follows.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('in a browser taxi build asks for no permission, selects the server, then restores the session', async () => {
    const { sequence, deps, calls } = create();
    await sequence.start();
    // `start` resolves before the steps have ended, so what follows them is only visible after
    // settling.
    await settle();
    expect(calls).toEqual(['selectPrimaryServer', 'relogin', 'navigate login']);
    expect(deps.lifecycle.ready).not.toHaveBeenCalled();
    expect(sequence.steps.errors()).toEqual([]);
  });

  // Only a relogin that yields something goes on to logged-loading; an empty result and a
  // rejection both end at login, and neither navigates twice.
  it.each([
    ['a reply', 'logged-loading', async () => ({ id: 's' })],
    ['nothing', 'login', async () => undefined],
    ['a failure', 'login', async () => Promise.reject('invalid')],
  ])('after a relogin giving %s replaces the stack with %s', async (_, target, relogin) => {
    const { sequence, deps } = create({ relogin });
    await sequence.start();
    await settle();
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledTimes(1);
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledWith(target);
  });

  it.each([
    ['stored credentials', true, 1],
    ['no stored credentials', false, 0],
    ['an unreadable store', new Error('locked'), 0],
  ])('with %s fetches the home screen code that often, without waiting for it', async (_, stored, fetches) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, calls } = create();
    // The session lookup and the prefetch are not among the fakes of `create`, so they are added
    // here in a second sequence. It shares the same fakes and log; the sequence `create` built is
    // not started.
    const hasStoredSession = vi.fn(async () => {
      calls.push('hasStoredSession');
      // A store that cannot be read counts as holding no credentials: nothing is fetched and the
      // start goes on.
      if (stored instanceof Error) throw stored;
      return stored;
    });
    const prefetchHome = vi.fn(() => void calls.push('prefetchHome'));
    const withHome = new LoadingSequence({ ...deps, authSv: { ...deps.authSv, hasStoredSession }, prefetchHome });
    await withHome.start();
    await settle();
    expect(prefetchHome).toHaveBeenCalledTimes(fetches);
    // The start itself is the same with or without the fetch.
    expect(calls.filter((call) => !['hasStoredSession', 'prefetchHome'].includes(call))).toEqual([
      'selectPrimaryServer',
      'relogin',
      'navigate login',
    ]);
    // The store is asked before the server selection begins, so a fetch of the home screen can
    // overlap with the rest of the start.
    expect(calls[0]).toBe('hasStoredSession');
  });

  it('on the phone runs the location, then the wake-lock check, beside the background mode and the server', async () => {
    const { sequence, calls, steps } = create({ native: true });
    expect(steps.status()).toBe(LoadingTexts.starting);
    await sequence.start();
    // The placeholder is gone at once; the first running step is shown.
    expect(steps.steps()).toEqual([LoadingTexts.permissions, LoadingTexts.backgroundMode]);
    expect(steps.status()).toBe(LoadingTexts.permissions);
    await settle();
    // The first three start without waiting for one another. The wake-lock check comes fourth
    // because it waits for the location check to succeed.
    expect(calls.slice(0, 4)).toEqual(['checkLocation', 'backgroundMode', 'selectPrimaryServer', 'checkWakeLock']);
    expect(calls.filter((call) => call === 'relogin')).toHaveLength(1);
    expect(calls.at(-1)).toBe('navigate login');
  });

  it('in a production build waits for the platform before the first step', async () => {
    const ready = deferred();
    const { sequence, deps } = create({ production: true });
    deps.lifecycle.ready.mockReturnValue(ready.promise);
    // Not awaited yet: `start` stays pending until the platform is ready, so awaiting it here
    // would block the test.
    const started = sequence.start();
    await settle();
    expect(deps.serverSv.selectPrimaryServer).not.toHaveBeenCalled();
    ready.resolve();
    await started;
    expect(deps.serverSv.selectPrimaryServer).toHaveBeenCalled();
  });

  it('stops on the error list when a permission is refused, once every step has ended', async () => {
    const background = deferred();
    const { sequence, deps, steps } = create({ native: true });
    // The refusal ends the permission step early, so the wake-lock check after it is never
    // reached.
    deps.permissions.checkLocation.mockRejectedValue(new Error(GPS_PERMISSION_REFUSED));
    deps.keepAwakeSv.checkPermissions.mockReturnValue(background.promise);
    await sequence.start();
    await settle();
    expect(deps.permissions.checkWakeLock).not.toHaveBeenCalled();
    // The error is known, but the background step still runs: no list yet.
    expect(steps.failed()).toBe(false);
    // With the last running step ended, the recorded error decides: the list is shown and no
    // relogin is made.
    background.resolve();
    await settle();
    expect(steps.failed()).toBe(true);
    expect(steps.errors()).toEqual([GPS_PERMISSION_REFUSED]);
    expect(deps.authSv.relogin).not.toHaveBeenCalled();
  });

  it('moves on as soon as the steps have ended, and only once, though the server selection ends later', async () => {
    const selection = deferred();
    const { sequence, deps } = create({ native: true });
    // The selection is not one of the listed steps in this build, so it holds nothing up. When it
    // ends late, it must not set off a second relogin or navigation.
    deps.serverSv.selectPrimaryServer.mockReturnValue(selection.promise);
    await sequence.start();
    await settle();
    expect(deps.authSv.relogin).toHaveBeenCalledTimes(1);
    selection.resolve();
    await settle();
    expect(deps.authSv.relogin).toHaveBeenCalledTimes(1);
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('lets a background mode that never answers hold nothing up beyond the limit, and shows nothing', async () => {
    vi.useFakeTimers();
    const { sequence, deps, steps } = create({ native: true });
    // A promise that never settles stands for a plugin that does not answer.
    deps.keepAwakeSv.checkPermissions.mockReturnValue(new Promise(() => undefined));
    await sequence.start();
    // One millisecond before the limit the step is still listed; the next millisecond ends it.
    // Together the two advances pin the exact boundary, and the async variant also runs the
    // promise callbacks in between.
    await vi.advanceTimersByTimeAsync(BACKGROUND_MODE_LIMIT - 1);
    expect(steps.steps()).toEqual([LoadingTexts.backgroundMode]);
    expect(deps.authSv.relogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.authSv.relogin).toHaveBeenCalledTimes(1);
    expect(steps.errors()).toEqual([]);
    // The timeout is reported but not listed as an error, so the driver still gets to the next
    // page.
    expect(deps.reporter.report).toHaveBeenCalledWith(expect.any(TimeoutError));
  });

  // An immediate failure is treated like the timeout: the error goes to the reporter, the list
  // stays empty and the start continues.
  it('reports a failing background mode without showing it', async () => {
    const { sequence, deps, steps } = create({ native: true });
    const failure = new Error('plugin missing');
    deps.keepAwakeSv.checkPermissions.mockRejectedValue(failure);
    await sequence.start();
    await settle();
    expect(deps.reporter.report).toHaveBeenCalledWith(failure);
    expect(steps.errors()).toEqual([]);
    expect(deps.navCtrl.navigateRoot).toHaveBeenCalledWith('login');
  });

  describe('version check of a shipments build', () => {
    // The application speaks version 8, so a required minimum of 9 stops it, and this outranks a
    // closed business, as the second row shows. The server's message is appended to the fixed
    // sentence; without one, the sentence keeps its trailing space. A failed status request stops
    // the start with its own text.
    it.each([
      [{ driverMinVersion: 9 }, [LoadingTexts.updateRequired]],
      [{ driverMinVersion: 9, online: false, message: 'Cerrado' }, [LoadingTexts.updateRequired]],
      [{ online: false, message: '' }, ['El negocio se encuentra cerrado. ']],
      [{ online: false, message: 'Volvemos el lunes.' }, ['El negocio se encuentra cerrado. Volvemos el lunes.']],
      [new Error('Http failure response: 500'), ['Http failure response: 500']],
    ])('with the status %j stops on %j', async (status, errors) => {
      const { sequence, deps, steps } = create({ shipments: true, status });
      await sequence.start();
      await settle();
      expect(steps.failed()).toBe(true);
      expect(steps.errors()).toEqual(errors);
      expect(deps.authSv.relogin).not.toHaveBeenCalled();
    });

    // Only the minimum blocks: with a minimum of 8 and a published version of 9, version 8 goes on
    // and the difference is merely logged.
    it('passes a server that publishes a newer version but still accepts this one, and logs the versions', async () => {
      const { sequence, deps, calls } = create({
        shipments: true,
        status: { driverMinVersion: 8, driverApiVersion: 9 },
      });
      await sequence.start();
      await settle();
      expect(calls).toEqual(['selectPrimaryServer', 'getStatus', 'relogin', 'navigate login']);
      expect(deps.loggerSv.debug.mock.calls.map(([line]) => line)).toEqual([
        'Validando requisitos de conexión...',
        'Current API version: 8. Published API version: 9',
      ]);
    });

    it('checks the version after the server selection, even when no server passes', async () => {
      const { sequence, deps, calls } = create({ shipments: true });
      const selection = deferred();
      deps.serverSv.selectPrimaryServer.mockReturnValue(selection.promise);
      await sequence.start();
      await settle();
      // The selection has been called but is not logged, because its fake was replaced above. The
      // empty log therefore shows that the status request is still waiting.
      expect(calls).toEqual([]);
      // A rejected selection counts as ended: the version check runs all the same, and its result
      // decides.
      selection.reject(new Error('no server'));
      await settle();
      expect(calls).toEqual(['getStatus', 'relogin', 'navigate login']);
      expect(deps.navCtrl.navigateRoot).toHaveBeenCalledWith('login');
    });
  });
});

describe('LoadingSteps', () => {
  // A fresh list and hooks for each test: `moveOn` marks the change to the next stage, `report`
  // receives errors.
  function steps() {
    const hooks = { moveOn: vi.fn(), report: vi.fn() };
    return { list: new LoadingSteps(hooks), hooks };
  }

  it('is finished only once the list exists and is empty', () => {
    const { list, hooks } = steps();
    // Before `begin` no steps are listed either, yet this must not count as finished, or the start
    // would move on before any step had run.
    expect(list.finished()).toBe(false);
    list.checkCompletion();
    expect(hooks.moveOn).not.toHaveBeenCalled();
    list.begin(['a']);
    list.complete('a');
    expect(list.finished()).toBe(true);
    list.checkCompletion();
    expect(hooks.moveOn).toHaveBeenCalledTimes(1);
    expect(list.movingOn).toBe(true);
  });

  it('lists and reports a step that is not running, and removes nothing', () => {
    const { list, hooks } = steps();
    list.begin(['a']);
    // Completing an unknown name is an error, not a no-op: it is listed and reported, and 'a'
    // keeps running. Once 'a' ends too, the list is empty but holds an error, so it counts as
    // failed and does not move on.
    list.complete('b');
    expect(list.steps()).toEqual(['a']);
    expect(list.errors()).toEqual(['No se ha encontrado el proceso de carga: b']);
    expect(hooks.report).toHaveBeenCalledWith(new Error('No se ha encontrado el proceso de carga: b'));
    list.complete('a');
    expect(list.failed()).toBe(true);
    expect(hooks.moveOn).not.toHaveBeenCalled();
  });

  // A reply's text body is preferred to its general message, unless the body is an HTML page,
  // which would mean nothing to a driver. A record body is written as JSON, and a missing failure
  // gets a fixed sentence, so an entry is never blank in these cases.
  it.each([
    ['a text', 'Sin señal', 'Sin señal'],
    ['a reply body', { error: 'Business closed', message: 'Http failure 403' }, 'Business closed'],
    ['a reply that is an HTML page', { error: '<html>502</html>', message: 'Http failure 502' }, 'Http failure 502'],
    ['a record body', { error: { code: 7 } }, '{"code":7}'],
    ['an error', new Error('Falló'), 'Falló'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'Ha ocurrido un error.'],
  ])('lists %s as its text', (_, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
