import { EnvironmentProviders, inject, isDevMode, provideEnvironmentInitializer } from '@angular/core';
import { CONFIGURATION } from '../core/configuration/configuration';
import { runsNative } from '../platform/platform-settings';
import { devConsole } from '../platform/diagnostics';
import { StartupSettled } from './startup-settled';

/** Shown while the server cannot be reached; the application goes on with what it has. */
export const OFFLINE_TEXT = 'Sin conexión con el servidor...';

/** The service worker that the production build writes beside `index.html`. */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/** How long after a failed check the server is tried again, in milliseconds. */
export const RECHECK_DELAY = 15_000;

/** Whether the device has a network, and its changes (the page's `online` and `offline` events). */
export interface Connectivity {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Asks the server for anything; true when it answered at all (whatever the status). */
export type ServerProbe = () => Promise<boolean>;

/** Where a notice is shown. */
export interface NoticeView {
  show(text: string): void;
  hide(): void;
}

/**
 * Shows `OFFLINE_TEXT` while the device reports no network, and while the
 * server does not answer though it reports one (a network that lets nothing
 * through, or a server that is down): each `check` asks the server, and a
 * failed one is repeated every `RECHECK_DELAY` until it answers. The device
 * coming back online is checked at once.
 */
export class OfflineNotice {
  private shown = false;
  private checking = false;
  private running = false;
  private recheck?: ReturnType<typeof setTimeout>;

  private readonly onOffline = () => this.show();
  private readonly onOnline = () => void this.check();

  constructor(
    private readonly connectivity: Connectivity,
    private readonly view: NoticeView,
    private readonly probe: ServerProbe,
  ) {}

  /** Follows the device's network; a device that starts offline is told so at once. */
  start(): void {
    this.running = true;
    this.connectivity.addEventListener('online', this.onOnline);
    this.connectivity.addEventListener('offline', this.onOffline);
    if (!this.connectivity.onLine) this.show();
  }

  /** Asks the server whether it answers, unless the device reports no network or a check is on its way. */
  async check(): Promise<void> {
    if (!this.running || this.checking) return;
    clearTimeout(this.recheck);
    if (!this.connectivity.onLine) {
      this.show();
      return;
    }
    this.checking = true;
    const answered = await this.probe().catch(() => false);
    this.checking = false;
    if (!this.running) return;
    if (answered) this.hide();
    else {
      this.show();
      this.recheck = setTimeout(() => void this.check(), RECHECK_DELAY);
    }
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.recheck);
    this.connectivity.removeEventListener('online', this.onOnline);
    this.connectivity.removeEventListener('offline', this.onOffline);
    this.hide();
  }

  private show(): void {
    if (!this.shown) this.view.show(OFFLINE_TEXT);
    this.shown = true;
  }

  private hide(): void {
    if (this.shown) this.view.hide();
    this.shown = false;
  }
}

/**
 * Whether the server that served the application answers: a small request
 * that the service worker lets through to the network and no cache answers.
 * Any reply counts; only a request that could not be made does not.
 */
export function originProbe(fetcher: typeof fetch = globalThis.fetch): ServerProbe {
  return () =>
    fetcher('configuration.json', { method: 'HEAD', cache: 'no-store', headers: { 'ngsw-bypass': 'true' } }).then(
      () => true,
      () => false,
    );
}

const BANNER_STYLE: Record<string, string> = {
  position: 'fixed',
  top: '0',
  left: '0',
  right: '0',
  'z-index': '2147483000',
  padding: 'calc(env(safe-area-inset-top, 0px) + 6px) 12px 6px',
  background: '#ffb400',
  color: '#1b2433',
  font: '500 14px/1.3 var(--ion-font-family, system-ui, sans-serif)',
  'text-align': 'center',
  'pointer-events': 'none',
  'box-shadow': '0 1px 4px rgba(0, 0, 0, 0.3)',
};

/**
 * A slim bar across the top of the page, above every screen and overlay. It
 * takes no taps: what is under it stays usable.
 */
export class BannerView implements NoticeView {
  private element?: HTMLElement;

  constructor(private readonly document: Document) {}

  show(text: string): void {
    if (!this.element) {
      const element = this.document.createElement('div');
      element.className = 'offline-notice';
      element.setAttribute('role', 'status');
      for (const [name, value] of Object.entries(BANNER_STYLE)) element.style.setProperty(name, value);
      this.document.body.append(element);
      this.element = element;
    }
    this.element.textContent = text;
  }

  hide(): void {
    this.element?.remove();
    this.element = undefined;
  }
}

/** The part of the page's service worker container that the registration uses. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

/**
 * Registers the service worker once `settled` has come, so that its download
 * of the application does not compete with the first screen. When the worker
 * takes control of the page it is told to set itself up at once (it fetches
 * and keeps the application's files then, rather than at some later request),
 * so that the next start works without network. A failure is only written to
 * the console: the application works without the worker.
 */
export async function registerServiceWorker(
  container: WorkerContainer | undefined,
  settled: Promise<void>,
): Promise<void> {
  if (!container) return;
  await settled;
  container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
  try {
    await container.register(SERVICE_WORKER_SCRIPT, { scope: './' });
  } catch (failure) {
    devConsole.warn('The service worker could not be registered', failure);
  }
}

/**
 * The installable web application: the notice while the server cannot be
 * reached, and, in a production build running in a browser, the service
 * worker that keeps the application's files (and the last configuration) for
 * a start without network. The phone's build carries its files: it registers
 * no worker, and only the device's own network state moves its notice.
 *
 * The server is first asked once the start has settled, so that nothing is
 * added to the first screen's work; a device that reports no network is told
 * so at once.
 */
export function provideWebApp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const configuration = inject(CONFIGURATION);
    const settled = inject(StartupSettled).whenSettled;
    const page = globalThis.window;
    if (!page?.document) return;
    const native = runsNative(configuration);
    const notice = new OfflineNotice(
      {
        get onLine() {
          return page.navigator.onLine;
        },
        addEventListener: (type, listener) => page.addEventListener(type, listener),
        removeEventListener: (type, listener) => page.removeEventListener(type, listener),
      },
      new BannerView(page.document),
      native ? async () => true : originProbe(),
    );
    notice.start();
    void settled.then(() => notice.check());
    if (isDevMode() || native) return;
    void registerServiceWorker(page.navigator.serviceWorker, settled);
  });
}
