import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser as CapgoInAppBrowser, InAppBrowserPlugin, ToolBarType } from '@capgo/inappbrowser';
import { Observable, ReplaySubject } from 'rxjs';
import { devConsole } from './diagnostics';
import { isWebAddress } from './link-opener';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** What the in-app browser tells about the page it shows. */
export type BrowserEvent =
  /** The browser reached this address (a page was loaded, or the address changed). */
  | { readonly type: 'loaded'; readonly url: string }
  /** Loading a page failed; `message` is the browser's own text, empty when it gives none. */
  | { readonly type: 'failed'; readonly url: string; readonly code: string | number; readonly message: string }
  /** A page sent the application a message (`origin` is the page's origin when known, else empty). */
  | { readonly type: 'message'; readonly origin: string; readonly data: unknown }
  /** The browser was closed, by the driver or by `close`; nothing follows. */
  | { readonly type: 'closed' };

/** One browser opened over the application. */
export interface BrowserTab {
  /** The events in the order they happened; it completes after `closed`. */
  readonly events: Observable<BrowserEvent>;
  /** Closes the browser (more than once is harmless). */
  close(): Promise<void>;
}

/** Options of `open`. */
export interface BrowserOpenOptions {
  /** The title of the browser's toolbar, where it has one. */
  readonly title?: string;
}

/** Thrown by `open` when the address cannot be opened. */
export class BrowserOpenError extends Error {}

/**
 * A browser over the application that reports the addresses it reaches, for
 * pages whose end the application must recognise (a payment checkout).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsNative(inject(PLATFORM_SETTINGS)) ? new NativeInAppBrowser() : new BrowserInAppBrowser()),
})
export abstract class InAppBrowser {
  /** Opens an http or https address; fails with `BrowserOpenError` when it cannot be opened. */
  abstract open(url: string, options?: BrowserOpenOptions): Promise<BrowserTab>;
}

/** The events of one tab: given out in order, each to every subscriber, and over at `closed`. */
class TabEvents {
  private readonly subject = new ReplaySubject<BrowserEvent>();
  private over = false;
  readonly events = this.subject.asObservable();

  constructor(private readonly onClosed: () => void) {}

  get closed(): boolean {
    return this.over;
  }

  emit(event: BrowserEvent): void {
    if (this.over) return;
    if (event.type === 'closed') {
      this.over = true;
      this.onClosed();
      this.subject.next(event);
      this.subject.complete();
      return;
    }
    this.subject.next(event);
  }
}

/** The capgo plugin's calls that the native browser uses. */
export type InAppBrowserPluginLike = Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'addListener'>;

/**
 * On the phone, over the capgo in-app browser (a web view of its own above the
 * application): every address change is reported, a failed load as `failed`
 * (the plugin gives neither a code nor a text: the code is "pageLoadError"),
 * the driver's close button as `closed`, and `window.mobileApp.postMessage`
 * of a page as `message`.
 */
export class NativeInAppBrowser extends InAppBrowser {
  constructor(private readonly plugin: InAppBrowserPluginLike = CapgoInAppBrowser) {
    super();
  }

  async open(url: string, options: BrowserOpenOptions = {}): Promise<BrowserTab> {
    if (!isWebAddress(url)) throw new BrowserOpenError('Not a web address');
    const handles: Promise<PluginListenerHandle>[] = [];
    const tab = new TabEvents(() => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    });
    let id: string | undefined;
    let lastUrl = url;
    // Events of another web view of the plugin are not this tab's.
    const ours = (event: { id?: string }) => !id || !event.id || event.id === id;
    handles.push(
      this.plugin.addListener('urlChangeEvent', (event) => {
        if (!ours(event)) return;
        lastUrl = event.url;
        tab.emit({ type: 'loaded', url: event.url });
      }),
      this.plugin.addListener('pageLoadError', (event) => {
        if (ours(event)) tab.emit({ type: 'failed', url: lastUrl, code: 'pageLoadError', message: '' });
      }),
      this.plugin.addListener('messageFromWebview', (event) => {
        if (ours(event)) tab.emit({ type: 'message', origin: '', data: event.detail ?? event.rawMessage });
      }),
      this.plugin.addListener('closeEvent', (event) => {
        if (ours(event)) tab.emit({ type: 'closed' });
      }),
    );
    try {
      await Promise.all(handles);
      const opened = await this.plugin.openWebView({
        url,
        title: options.title ?? '',
        toolbarType: ToolBarType.COMPACT,
      });
      id = opened?.id;
    } catch (failure) {
      tab.emit({ type: 'closed' });
      throw new BrowserOpenError(failure instanceof Error ? failure.message : 'The browser did not open');
    }
    return {
      events: tab.events,
      close: async () => {
        if (tab.closed) return;
        tab.emit({ type: 'closed' });
        await this.plugin
          .close(id ? { id } : undefined)
          .catch((failure: unknown) => devConsole.warn('The in-app browser did not close', failure));
      },
    };
  }
}

/** The part of the page's window the browser build uses. */
export interface WindowLike {
  open(url: string, target: string): WindowProxyLike | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The part of an opened window the browser build reads. */
export interface WindowProxyLike {
  readonly closed: boolean;
  /** Readable only while the window shows a page of the application's own origin. */
  readonly location: { readonly href: string };
  readonly document?: { readonly readyState: string };
  close(): void;
}

/** How often the browser build looks at the window it opened, in milliseconds. */
export const BROWSER_WATCH_MS = 250;

/**
 * In a browser build the page opens in a new window, which is watched every
 * 250 ms: each address of the application's own origin is reported once its
 * page has loaded (other origins cannot be read), a message posted to the
 * opener by a page of that window is reported with its origin, and the window
 * closed by the driver is reported as `closed`. A blocked pop-up fails `open`.
 */
export class BrowserInAppBrowser extends InAppBrowser {
  constructor(
    private readonly view: WindowLike | null = (globalThis as { window?: WindowLike }).window ?? null,
    private readonly periodMs = BROWSER_WATCH_MS,
  ) {
    super();
  }

  async open(url: string): Promise<BrowserTab> {
    if (!isWebAddress(url)) throw new BrowserOpenError('Not a web address');
    const view = this.view;
    const popup = view?.open(url, '_blank');
    if (!view || !popup) throw new BrowserOpenError('The window was not opened');
    let lastUrl = '';
    const onMessage = (event: MessageEvent) => {
      if (event.source === (popup as unknown)) tab.emit({ type: 'message', origin: event.origin, data: event.data });
    };
    const tab = new TabEvents(() => {
      clearInterval(timer);
      view.removeEventListener('message', onMessage);
    });
    const look = () => {
      if (popup.closed) {
        tab.emit({ type: 'closed' });
        return;
      }
      const href = readAddress(popup);
      if (href && href !== lastUrl && href !== 'about:blank') {
        lastUrl = href;
        tab.emit({ type: 'loaded', url: href });
      }
    };
    const timer = setInterval(look, this.periodMs);
    view.addEventListener('message', onMessage);
    return {
      events: tab.events,
      close: async () => {
        if (tab.closed) return;
        tab.emit({ type: 'closed' });
        try {
          popup.close();
        } catch (failure) {
          devConsole.warn('The window did not close', failure);
        }
      },
    };
  }
}

/** The window's address once its page has loaded; nothing while loading or on another origin. */
function readAddress(popup: WindowProxyLike): string | undefined {
  try {
    if (popup.document && popup.document.readyState !== 'complete') return undefined;
    return popup.location.href;
  } catch {
    return undefined;
  }
}

/** For tests: keeps the addresses opened; the test plays the browser's events on `tab`. */
export class FakeInAppBrowser extends InAppBrowser {
  /** The addresses opened, in order. */
  readonly opened: string[] = [];
  /** How often `close` was called on any tab. */
  closeCalls = 0;
  /** The next `open` fails with this value (once). */
  failure?: unknown;
  private current?: TabEvents;

  /** The last tab opened, while it is open. */
  get isOpen(): boolean {
    return !!this.current && !this.current.closed;
  }

  async open(url: string): Promise<BrowserTab> {
    if (this.failure !== undefined) {
      const failure = this.failure;
      this.failure = undefined;
      throw failure;
    }
    this.opened.push(url);
    const tab = new TabEvents(() => undefined);
    this.current = tab;
    return {
      events: tab.events,
      close: async () => {
        this.closeCalls++;
        tab.emit({ type: 'closed' });
      },
    };
  }

  /** Plays an event of the last tab opened. */
  emit(event: BrowserEvent): void {
    this.current?.emit(event);
  }
}
