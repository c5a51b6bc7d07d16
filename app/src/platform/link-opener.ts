import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** True for an absolute http or https address; anything else (script, file or app links) is not opened. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens web pages outside the application's own screens: in the in-app
 * browser or in the phone's system browser. In a browser build both open a
 * new window. Only http and https addresses are opened; the answer tells
 * whether the page was opened.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly native = runsNative(inject(PLATFORM_SETTINGS));
  private readonly window = inject(DOCUMENT).defaultView;

  /** The in-app browser, over the application. */
  async openInApp(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    if (this.native) await Browser.open({ url });
    else this.openWindow(url);
    return true;
  }

  /** The phone's system browser, outside the application. */
  async openInSystem(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    if (this.native) await AppLauncher.openUrl({ url });
    else this.openWindow(url);
    return true;
  }

  private openWindow(url: string): void {
    this.window?.open(url, '_blank', 'noopener,noreferrer');
  }
}
