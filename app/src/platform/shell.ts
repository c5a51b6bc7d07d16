import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { CONFIGURATION } from '../core/configuration/configuration';

/** True when the build runs on the phone's native platform rather than in a browser. */
function runsNative(isBrowser: boolean): boolean {
  return !isBrowser && Capacitor.isNativePlatform();
}

/** The phone's status bar. A browser has none: there every call does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly native = runsNative(inject(CONFIGURATION).isBrowser);

  /** Paints the bar (a CSS colour such as "#1b2433"; nothing keeps the system's) and keeps it off the page. */
  async setUp(backgroundColor: string): Promise<void> {
    if (!this.native) return;
    await StatusBar.setOverlaysWebView({ overlay: false });
    if (backgroundColor) await StatusBar.setBackgroundColor({ color: backgroundColor });
  }
}

/** The launch image shown until the application is drawn. A browser has none: hiding it does nothing. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly native = runsNative(inject(CONFIGURATION).isBrowser);

  async hide(): Promise<void> {
    if (!this.native) return;
    await SplashScreen.hide();
  }
}
