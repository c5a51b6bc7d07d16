import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo } from '../../../core/configuration/app-info';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { DevicePermissions } from '../../../platform/permissions';
import { AuthService } from '../../../core/session/auth.service';
import { ErrorReporterService } from '../../../core/logging/error-reporter.service';
import { KeepAwakeService } from '../../../shared/device/keep-awake.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { ServerService } from '../../../core/api/server.service';
import { StatusService } from '../../../core/status/status.service';
import { LoadingSequence } from './loading-sequence';
import { StartupViewComponent } from './startup-view.component';
import { prefetchHomeScreen } from './home-screen-code';
import { devConsole } from '../../../platform/diagnostics';

/**
 * The first screen: prepares the phone and the connection, then restores the
 * last session. It stays on the list of errors when something fails.
 */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StartupViewComponent],
  templateUrl: './loading.page.html',
})
export class LoadingPage {
  private readonly configuration = inject(CONFIGURATION);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly appInfo = inject(AppInfo);
  private readonly permissions = inject(DevicePermissions);
  private readonly keepAwakeSv = inject(KeepAwakeService);
  private readonly serverSv = inject(ServerService);
  private readonly statusSv = inject(StatusService);
  private readonly authSv = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly reporter = inject(ErrorReporterService);
  private readonly loggerSv = inject(LoggerService);

  protected readonly sequence = signal(this.createSequence());
  private entered = false;

  constructor() {
    // The screen's opening starts the sequence at once: waiting for its entering transition would cost a frame.
    this.begin();
  }

  /**
   * The first entry is the opening, which has started the sequence already.
   * Entering again once the screen has moved on starts it afresh; while it
   * runs or shows its errors it is left alone, and a step waiting for the
   * server is tried again at once.
   */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    const current = this.sequence();
    if (!current.steps.movingOn) {
      current.retry.resume();
      return;
    }
    current.retry.pause();
    this.sequence.set(this.createSequence());
    this.begin();
  }

  private begin(): void {
    this.sequence()
      .start()
      .catch((failure: unknown) => devConsole.error('The start-up sequence failed', failure));
  }

  /** No try is made while another screen is shown. */
  ionViewWillLeave(): void {
    this.sequence().retry.pause();
  }

  /** "Reintentar": what waits for the server is tried now. */
  protected retry(): void {
    void this.sequence().retry.retry();
  }

  /** Ends the application on the phone; a browser tab cannot be closed from here, so there it does nothing. */
  protected exit(): void {
    if (this.lifecycle.isNative) void this.lifecycle.exitApp();
  }

  private createSequence(): LoadingSequence {
    return new LoadingSequence({
      production: this.configuration.production,
      isNative: this.lifecycle.isNative,
      appInfo: this.appInfo,
      lifecycle: this.lifecycle,
      permissions: this.permissions,
      keepAwakeSv: this.keepAwakeSv,
      serverSv: this.serverSv,
      statusSv: this.statusSv,
      authSv: this.authSv,
      navCtrl: this.navCtrl,
      reporter: this.reporter,
      loggerSv: this.loggerSv,
      prefetchHome: () => prefetchHomeScreen(this.appInfo.homePage),
    });
  }
}
