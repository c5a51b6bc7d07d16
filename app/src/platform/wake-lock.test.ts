/*
 * Runs `BrowserScreenWakeLock` against a simulated page: a fake `navigator.wakeLock` that hands
 * out sentinels, and a `document.visibilityState` read from the same object. The tests acquire,
 * release or flip the visibility, then compare the number of requests with the locks still
 * unreleased. Visibility changes reach the lock through a real `visibilitychange` event, so the
 * listener added by `acquire` is what reacts.
 */
import { BrowserScreenWakeLock } from './wake-lock';

/** A lock handed out by the page; the page drops it when hidden. */
class Sentinel extends EventTarget {
  released = false;
  readonly type = 'screen';
  onrelease = null;

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** `navigator.wakeLock` and the page's visibility, played by the test. */
class Page {
  readonly locks: Sentinel[] = [];
  visibility: DocumentVisibilityState = 'visible';
  /** Requests wait for `answer` while set. */
  hold = false;
  private waiting: (() => void)[] = [];

  readonly wakeLock = {
    request: vi.fn(async (type: string) => {
      expect(type).toBe('screen');
      // The sentinel is created only after `answer`, so a parked request has no entry in `locks`
      // yet.
      if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
      const sentinel = new Sentinel();
      this.locks.push(sentinel);
      return sentinel;
    }),
  };

  get held(): Sentinel[] {
    return this.locks.filter((lock) => !lock.released);
  }

  answer(): void {
    // `splice(0)` empties the list while handing it over, so no resolver runs twice.
    this.waiting.splice(0).forEach((resolve) => resolve());
  }

  async show(visible: boolean): Promise<void> {
    // Set before the event goes out, because the listener reads `visibilityState` while handling
    // it.
    this.visibility = visible ? 'visible' : 'hidden';
    // The browser lets every screen lock go when the page is hidden.
    if (!visible) for (const lock of this.held) await lock.release();
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
  }
}

/**
 * A zero timeout runs after the pending promise callbacks. The listener's request returns no
 * promise to the test, so `show` waits this way for it to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserScreenWakeLock', () => {
  let page: Page;

  beforeEach(() => {
    page = new Page();
    // Both properties are `configurable` so that `afterEach` can delete them again.
    Object.defineProperty(navigator, 'wakeLock', { value: page.wakeLock, configurable: true });
    Object.defineProperty(document, 'visibilityState', { get: () => page.visibility, configurable: true });
  });
  afterEach(() => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('takes the lock again each time the page shows while held, and not after release', async () => {
    const lock = new BrowserScreenWakeLock();
    await lock.acquire();
    await lock.acquire();
    expect(page.wakeLock.request).toHaveBeenCalledTimes(1);
    expect(page.held).toHaveLength(1);

    await page.show(false);
    expect(page.held).toHaveLength(0);
    await page.show(true);
    expect(page.wakeLock.request).toHaveBeenCalledTimes(2);
    expect(page.held).toHaveLength(1);

    await lock.release();
    expect(page.held).toHaveLength(0);
    await page.show(false);
    await page.show(true);
    // Still 2: `release` removed the listener, so hiding and showing asks for nothing.
    expect(page.wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('while the page is hidden, waits for it to show before asking', async () => {
    page.visibility = 'hidden';
    const lock = new BrowserScreenWakeLock();
    await lock.acquire();
    expect(page.wakeLock.request).not.toHaveBeenCalled();
    await page.show(true);
    expect(page.held).toHaveLength(1);
  });

  it('lets go a lock that arrives after release', async () => {
    page.hold = true;
    const lock = new BrowserScreenWakeLock();
    // Not awaited, since the request is parked until `answer`. `release` finds no sentinel to
    // free, so the request itself must let its lock go on arrival: one lock created, none held.
    const acquiring = lock.acquire();
    await lock.release();
    page.answer();
    await acquiring;
    expect(page.locks).toHaveLength(1);
    expect(page.held).toHaveLength(0);
  });

  it('fails a refused request and asks again when the page shows', async () => {
    // Only the first request is refused. The wish and the listener outlive the failure, so showing
    // the page asks again.
    page.wakeLock.request.mockRejectedValueOnce(new DOMException('Battery saver', 'NotAllowedError'));
    const lock = new BrowserScreenWakeLock();
    await expect(lock.acquire()).rejects.toThrow('Battery saver');
    await page.show(true);
    expect(page.held).toHaveLength(1);
  });

  it('does nothing where the page has no wake lock', async () => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    const lock = new BrowserScreenWakeLock();
    await expect(lock.acquire()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
  });
});
