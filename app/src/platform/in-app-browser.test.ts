/*
 * Exercises two ways of showing a web page in a tab, a window opened by the page and the capgo
 * plugin's web view, through the events each tab emits. `Popup` and `Page` play the browser side,
 * where changes are noticed by a periodic watch, so those cases move fake timers one period at a
 * time. `Plugin` plays the native side, where the test fires plugin events by name. In both, a
 * closed tab reports `closed` once and nothing after it, and a finished or failed opening leaves
 * no listener registered.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BROWSER_WATCH_MS,
  BrowserEvent,
  BrowserInAppBrowser,
  BrowserOpenError,
  BrowserTab,
  InAppBrowserPluginLike,
  NativeInAppBrowser,
  WindowLike,
  WindowProxyLike,
} from './in-app-browser';

/**
 * Returns the live array, which keeps filling after the call, so a test can subscribe first and
 * compare at the end.
 */
function record(tab: BrowserTab): BrowserEvent[] {
  const events: BrowserEvent[] = [];
  tab.events.subscribe((event) => events.push(event));
  return events;
}

/** A window opened by the page: its address is readable only while on the page's own origin. */
class Popup implements WindowProxyLike {
  closed = false;
  href = 'about:blank';
  readyState = 'complete';
  foreign = false;
  /**
   * Sets the flag as a real window does, while the spy counts the calls. A test that plays the
   * driver closing the window sets `closed` directly instead.
   */
  readonly close = vi.fn(() => void (this.closed = true));

  /**
   * Throws once `foreign` is set, so whoever polls the address has to survive an exception, not
   * just an empty value.
   */
  get location() {
    if (this.foreign) throw new DOMException('Blocked a frame', 'SecurityError');
    return { href: this.href };
  }

  get document() {
    if (this.foreign) throw new DOMException('Blocked a frame', 'SecurityError');
    return { readyState: this.readyState };
  }

  /**
   * Leaves `readyState` alone, so a test can hold the new address in the loading state. Omitting
   * `foreign` brings the window back to the page's own origin.
   */
  go(href: string, foreign = false): void {
    this.href = href;
    this.foreign = foreign;
  }
}

class Page implements WindowLike {
  popup: Popup | null = new Popup();
  readonly listeners = new Set<(event: MessageEvent) => void>();
  /**
   * Reads `popup` at the time of the call, so setting it to null beforehand plays a blocked
   * pop-up.
   */
  readonly open = vi.fn((_url: string, _target: string) => this.popup);

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }

  /**
   * `source` says which window posted, which lets a test send a message from a stranger. The cast
   * event carries these three fields and nothing else.
   */
  post(data: unknown, source: unknown, origin = 'https://pago.test'): void {
    for (const listener of this.listeners) listener({ data, source, origin } as MessageEvent);
  }
}

describe('BrowserInAppBrowser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One watch period; what a test changes on the window between two ticks is noticed at the next
  // one.
  const tick = () => vi.advanceTimersByTime(BROWSER_WATCH_MS);

  it('reports each address of its own origin once its page has loaded', async () => {
    const page = new Page();
    const tab = await new BrowserInAppBrowser(page).open('https://app.test/pay/1');
    expect(page.open).toHaveBeenCalledWith('https://app.test/pay/1', '_blank');
    const events = record(tab);
    const popup = page.popup!;
    // The window is still at `about:blank` here, and that address must not be reported.
    tick();
    popup.go('https://app.test/pay/1');
    popup.readyState = 'loading';
    // The address is already the new one, but the document is still loading, so nothing is
    // reported yet.
    tick();
    popup.readyState = 'complete';
    tick();
    // A second look at the same loaded address must not repeat the event; only the next address
    // adds one.
    tick();
    popup.go('https://app.test/public/mercadoPago/success');
    tick();
    expect(events).toEqual([
      { type: 'loaded', url: 'https://app.test/pay/1' },
      { type: 'loaded', url: 'https://app.test/public/mercadoPago/success' },
    ]);
  });

  it('cannot read pages of another origin, but hears the messages their window posts', async () => {
    const page = new Page();
    const events = record(await new BrowserInAppBrowser(page).open('https://pago.test/checkout'));
    page.popup!.go('https://pago.test/checkout', true);
    // Reading the address throws during this tick; the watch must neither fail nor emit anything
    // for it.
    tick();
    page.post({ type: 'mercadoPago', outcome: 'success' }, page.popup);
    // Another window's message is not the checkout's.
    page.post({ type: 'mercadoPago', outcome: 'success' }, {});
    expect(events).toEqual([
      { type: 'message', origin: 'https://pago.test', data: { type: 'mercadoPago', outcome: 'success' } },
    ]);
  });

  it('reports the window closed by the driver, then stops watching', async () => {
    const page = new Page();
    const events = record(await new BrowserInAppBrowser(page).open('https://app.test/pay/1'));
    page.popup!.closed = true;
    tick();
    // A watch still running would report `closed` a second time here.
    tick();
    expect(events).toEqual([{ type: 'closed' }]);
    expect(page.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes the window once, and reports nothing after', async () => {
    const page = new Page();
    const tab = await new BrowserInAppBrowser(page).open('https://app.test/pay/1');
    const events = record(tab);
    await tab.close();
    await tab.close();
    // An address that would be reported as loaded if the watch had outlived the close.
    page.popup!.go('https://app.test/public/mercadoPago/success');
    tick();
    expect(page.popup!.close).toHaveBeenCalledTimes(1);
    expect(events).toEqual([{ type: 'closed' }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails on a blocked pop-up and on addresses that are not web pages', async () => {
    const page = new Page();
    page.popup = null;
    await expect(new BrowserInAppBrowser(page).open('https://app.test/pay/1')).rejects.toBeInstanceOf(BrowserOpenError);
    // This page does have a window to give, so the refusal comes from the address and not from a
    // blocked pop-up.
    await expect(new BrowserInAppBrowser(new Page()).open('javascript:alert(1)')).rejects.toBeInstanceOf(
      BrowserOpenError,
    );
  });
});

/** The capgo plugin, played by the test. */
class Plugin implements InAppBrowserPluginLike {
  /**
   * Holds one listener per event name; registering the same name again replaces the earlier one.
   */
  readonly listeners = new Map<string, (event: any) => void>();
  readonly removed: string[] = [];
  readonly openWebView = vi.fn(async (_options: { url: string }) => ({ id: 'wv-1' }));
  readonly close = vi.fn(async (_options?: { id?: string }) => undefined);

  addListener = ((name: string, listener: (event: any) => void): Promise<PluginListenerHandle> => {
    this.listeners.set(name, listener);
    // Only notes the name and keeps the listener in the map, so `fire` still reaches it after
    // removal. That is how a late event can be played to a closed tab.
    return Promise.resolve({ remove: async () => void this.removed.push(name) });
  }) as unknown as InAppBrowserPluginLike['addListener'];

  fire(name: string, event: object): void {
    this.listeners.get(name)?.(event);
  }
}

describe('NativeInAppBrowser', () => {
  it('opens the web view and reports its addresses, failed loads, messages and the close button', async () => {
    const plugin = new Plugin();
    const tab = await new NativeInAppBrowser(plugin).open('https://pago.test/checkout', { title: 'Mercado Pago' });
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://pago.test/checkout', title: 'Mercado Pago' }),
    );
    const events = record(tab);
    plugin.fire('urlChangeEvent', { id: 'wv-1', url: 'https://pago.test/paso-2' });
    // Carries another web view's id, so this tab must ignore it.
    plugin.fire('urlChangeEvent', { id: 'wv-9', url: 'https://otra.test' });
    // The event brings no address; the expected failure carries the last one seen, from the
    // `urlChangeEvent` for `paso-2`.
    plugin.fire('pageLoadError', { id: 'wv-1' });
    plugin.fire('messageFromWebview', { id: 'wv-1', detail: { type: 'mercadoPago', outcome: 'success' } });
    plugin.fire('closeEvent', { id: 'wv-1', url: 'https://pago.test/paso-2' });
    // Comes after the close event and must leave no trace in the list.
    plugin.fire('urlChangeEvent', { id: 'wv-1', url: 'https://pago.test/tarde' });
    expect(events).toEqual([
      { type: 'loaded', url: 'https://pago.test/paso-2' },
      { type: 'failed', url: 'https://pago.test/paso-2', code: 'pageLoadError', message: '' },
      { type: 'message', origin: '', data: { type: 'mercadoPago', outcome: 'success' } },
      { type: 'closed' },
    ]);
    // Gives removals that wait on a promise a turn to be recorded.
    await Promise.resolve();
    // Sorted because the order of removal does not matter, only that all four names are there.
    expect(plugin.removed.sort()).toEqual(['closeEvent', 'messageFromWebview', 'pageLoadError', 'urlChangeEvent']);
  });

  it('closes its own web view', async () => {
    const plugin = new Plugin();
    const tab = await new NativeInAppBrowser(plugin).open('https://pago.test/checkout');
    const events = record(tab);
    await tab.close();
    await tab.close();
    expect(plugin.close).toHaveBeenCalledTimes(1);
    // The id limits the call to this tab's own web view.
    expect(plugin.close).toHaveBeenCalledWith({ id: 'wv-1' });
    // The plugin fires no `closeEvent` in this case, so the tab reports its closing by itself.
    expect(events).toEqual([{ type: 'closed' }]);
  });

  it('fails when the web view does not open, leaving no listener behind', async () => {
    const plugin = new Plugin();
    plugin.openWebView.mockRejectedValueOnce(new Error('no activity'));
    await expect(new NativeInAppBrowser(plugin).open('https://pago.test/checkout')).rejects.toBeInstanceOf(
      BrowserOpenError,
    );
    await Promise.resolve();
    // The same four listeners as in a successful opening, each removed although no tab was handed
    // out.
    expect(plugin.removed).toHaveLength(4);
  });
});
