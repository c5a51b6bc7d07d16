import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** True when the build runs on the phone's native platform rather than in a browser. */

/** The phone's status bar. A browser has none: there every call does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly native = runsNative(inject(PLATFORM_SETTINGS));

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
  private readonly native = runsNative(inject(PLATFORM_SETTINGS));

  async hide(): Promise<void> {
    if (!this.native) return;
    await SplashScreen.hide();
  }
}
