/*
 * Checks the offline notice, the server probe, the banner and the service worker registration
 * without a real network or worker. The notice tests run an `OfflineNotice` on a switchable
 * network, a view that logs what it is told and a probe with scripted answers, then compare the
 * log and the number of probe calls. Where the recheck delay matters, fake timers are turned on
 * before the notice is built, so its timer is under the test's control.
 */
import {
  BannerView,
  Connectivity,
  OFFLINE_TEXT,
  OfflineNotice,
  RECHECK_DELAY,
  WorkerContainer,
  originProbe,
  registerServiceWorker,
} from './web-app';

/** A network that the test switches on and off, firing the page's events as the browser does. */
class FakeConnectivity implements Connectivity {
  onLine = true;
  /**
   * Listeners are kept in a set for each event name, so removal works only with the same function
   * object that was added, as on a real page.
   */
  private readonly listeners = new Map<string, Set<() => void>>();

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  set(onLine: boolean): void {
    // The state changes before the listeners run, because `check` reads `onLine` as soon as the
    // `online` event calls it. In the other order it would still see no network and return without
    // probing.
    this.onLine = onLine;
    this.listeners.get(onLine ? 'online' : 'offline')?.forEach((listener) => listener());
  }

  get listening(): number {
    return [...this.listeners.values()].reduce((count, set) => count + set.size, 0);
  }
}

/**
 * Builds a notice that is already started. `shown` gets the text for a `show` that reaches the
 * view and null for a `hide`. `answers` are used up in order, and once they run out the probe
 * answers true. Starting does not probe, so a test that wants an answer calls `check` or fires
 * `online`.
 */
function notice(onLine: boolean, answers: boolean[] = []) {
  const connectivity = new FakeConnectivity();
  connectivity.onLine = onLine;
  const shown: (string | null)[] = [];
  const view = { show: (text: string) => shown.push(text), hide: () => shown.push(null) };
  const probe = vi.fn(async () => answers.shift() ?? true);
  const subject = new OfflineNotice(connectivity, view, probe);
  subject.start();
  return { connectivity, shown, probe, subject };
}

describe('OfflineNotice', () => {
  afterEach(() => vi.useRealTimers());

  it('says so at once when the device starts without network, and clears once the server answers again', async () => {
    const { connectivity, shown, probe } = notice(false);
    expect(shown).toEqual(['Sin conexión con el servidor...']);
    connectivity.set(true);
    // The `online` listener drops the promise of its check, so there is nothing to await and the
    // test polls until the answer has come.
    await vi.waitFor(() => expect(shown).toEqual([OFFLINE_TEXT, null]));
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('says so when the device reports a network but the server does not answer, and asks again until it does', async () => {
    vi.useFakeTimers();
    // The first check fails and shows the notice. The second, 15 seconds later, fails too but logs
    // nothing, as the notice is already up. The third, at 30 seconds, succeeds and hides it.
    const { shown, probe, subject } = notice(true, [false, false, true]);
    await subject.check();
    expect(shown).toEqual([OFFLINE_TEXT]);
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(shown).toEqual([OFFLINE_TEXT]);
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    expect(shown).toEqual([OFFLINE_TEXT, null]);
    // Another 45 seconds bring no fourth probe, since a successful check sets no timer.
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY * 3);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('a server that answers shows nothing; losing the network shows it without asking', async () => {
    const { connectivity, shown, probe, subject } = notice(true);
    await subject.check();
    expect(shown).toEqual([]);
    connectivity.set(false);
    expect(shown).toEqual([OFFLINE_TEXT]);
    await subject.check();
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('stops listening, asking and showing when stopped', async () => {
    vi.useFakeTimers();
    const { connectivity, shown, probe, subject } = notice(true, [false]);
    // The failed answer leaves a recheck timer pending, so `stop` has a timer to clear as well as
    // a notice to hide.
    await subject.check();
    subject.stop();
    expect(shown).toEqual([OFFLINE_TEXT, null]);
    expect(connectivity.listening).toBe(0);
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY * 2);
    connectivity.set(false);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(2);
  });
});

describe('originProbe', () => {
  it('asks for the configuration past every cache, and counts any reply as an answer', async () => {
    // `fetch` resolves for a 500 just as for a 200 and rejects only when no response came, so this
    // status shows that reachability is measured, not success.
    const fetcher = vi.fn(async () => new Response(null, { status: 500 }));
    expect(await originProbe(fetcher as typeof fetch)()).toBe(true);
    expect(fetcher).toHaveBeenCalledWith('configuration.json', {
      method: 'HEAD',
      cache: 'no-store',
      headers: { 'ngsw-bypass': 'true' },
    });
    fetcher.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await originProbe(fetcher as typeof fetch)()).toBe(false);
  });
});

describe('BannerView', () => {
  afterEach(() => document.querySelectorAll('.offline-notice').forEach((element) => element.remove()));

  it('shows one status bar that takes no taps, and removes it when hidden', () => {
    const view = new BannerView(document);
    view.show(OFFLINE_TEXT);
    view.show(OFFLINE_TEXT);
    const bars = document.querySelectorAll<HTMLElement>('.offline-notice');
    expect(bars).toHaveLength(1);
    expect(bars[0].getAttribute('role')).toBe('status');
    expect(bars[0].textContent).toBe(OFFLINE_TEXT);
    expect(bars[0].style.pointerEvents).toBe('none');
    view.hide();
    view.hide();
    expect(document.querySelector('.offline-notice')).toBeNull();
  });
});

describe('registerServiceWorker', () => {
  /** A page's worker container: records registrations and lets the test hand control to a worker. */
  function container(register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) {
    const listeners: (() => void)[] = [];
    const fake = {
      register,
      controller: null as { postMessage: ReturnType<typeof vi.fn> } | null,
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'controllerchange') listeners.push(listener);
      },
      takeControl() {
        // The controller must be in place before the listeners run: the one under test reads
        // `controller` at that moment and posts nothing while it is null.
        fake.controller = { postMessage: vi.fn() };
        listeners.forEach((listener) => listener());
        return fake.controller.postMessage;
      },
    };
    return fake;
  }

  it('registers the worker once the start has settled, and has it set itself up when it takes control', async () => {
    const page = container();
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const done = registerServiceWorker(page as unknown as WorkerContainer, settled);
    // Gives waiting promise callbacks a turn, so a registration that did not wait for `settled`
    // would show here.
    await Promise.resolve();
    expect(page.register).not.toHaveBeenCalled();
    settle();
    await done;
    expect(page.register).toHaveBeenCalledWith('ngsw-worker.js', { scope: './' });
    expect(page.takeControl()).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('goes on without a worker when the browser has none or refuses it', async () => {
    await expect(registerServiceWorker(undefined, Promise.resolve())).resolves.toBeUndefined();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = container(
      vi.fn(async () => {
        throw new Error('insecure origin');
      }),
    );
    await expect(registerServiceWorker(page as unknown as WorkerContainer, Promise.resolve())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('The service worker could not be registered', expect.any(Error));
    // This group has no `afterEach`, so the console is put back by hand.
    warn.mockRestore();
  });
});
