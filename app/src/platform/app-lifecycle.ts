import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';
import { devConsole } from './diagnostics';

/**
 * The application's own life: the platform's ready signal, the pause and
 * resume notifications, and ending the process.
 *
 * On the phone the native App plugin does the work; in a browser the plugin's
 * web form reports pause and resume from the page's visibility, and the page
 * cannot end the process, so exiting leaves an empty page instead.
 */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly configuration = inject(PLATFORM_SETTINGS);
  private readonly platform = inject(Platform);

  /** Emits each time the app goes to the background. */
  readonly onPause: Observable<void> = this.appEvent('pause');

  /** Emits each time the app comes back to the foreground. */
  readonly onResume: Observable<void> = this.appEvent('resume');

  /** True when the build runs on the phone's native platform rather than in a browser. */
  get isNative(): boolean {
    return runsNative(this.configuration);
  }

  /** Settles once the platform (and, on the phone, the native bridge) is ready. */
  async ready(): Promise<void> {
    await this.platform.ready();
  }

  /**
   * Ends the application. The session is not touched: the stored relogin
   * credentials stay for the next start. Where the process cannot be ended
   * (a browser, or a native call that fails) the page is replaced by an empty one.
   */
  async exitApp(): Promise<void> {
    if (this.isNative) {
      try {
        await App.exitApp();
        return;
      } catch (failure) {
        devConsole.warn('Could not end the application', failure instanceof Error ? failure.message : '');
      }
    }
    this.replaceWithEmptyPage();
  }

  /** Leaves an empty page in place of the application, without a way back to it. */
  protected replaceWithEmptyPage(): void {
    globalThis.location?.replace('about:blank');
  }

  /** A plugin notification as an observable: each subscription adds its own listener and removes it when it ends. */
  private appEvent(eventName: 'pause' | 'resume'): Observable<void> {
    return new Observable<void>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let closed = false;
      App.addListener(eventName as 'pause', () => subscriber.next())
        .then((added) => {
          if (closed) void added.remove();
          else handle = added;
        })
        .catch((failure: unknown) => subscriber.error(failure));
      return () => {
        closed = true;
        void handle?.remove();
      };
    });
  }
}
