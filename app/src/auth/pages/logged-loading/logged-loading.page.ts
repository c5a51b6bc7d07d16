import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../../core/session/auth.service';
import { ContextService } from '../../../core/context/context.service';
import { ErrorReporterService } from '../../../core/logging/error-reporter.service';
import { LocalStorageService } from '../../../core/session/local-storage.service';
import { StartupViewComponent } from '../loading/startup-view.component';
import { LoggedLoadingSequence } from './logged-loading-sequence';

/** Loads the context of the new session, then opens the home screen. */
@Component({
  selector: 'app-logged-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StartupViewComponent],
  templateUrl: './logged-loading.page.html',
})
export class LoggedLoadingPage {
  private readonly context = inject(ContextService);
  private readonly authSv = inject(AuthService);
  private readonly storage = inject(LocalStorageService);
  private readonly navCtrl = inject(NavController);
  private readonly reporter = inject(ErrorReporterService);

  protected readonly sequence = signal(this.createSequence());
  private entered = false;

  constructor() {
    // The screen's opening starts the load at once: waiting for its entering transition would cost a frame.
    void this.sequence().run();
  }

  /**
   * The first entry is the opening, which has started the load already.
   * Entering again once the screen has moved on (or failed) loads afresh; a
   * load waiting for the server is tried again at once.
   */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    const current = this.sequence();
    if (!current.steps.movingOn && !current.steps.failed()) {
      current.retry.resume();
      return;
    }
    current.retry.pause();
    this.sequence.set(this.createSequence());
    void this.sequence().run();
  }

  /** No try is made while another screen is shown. */
  ionViewWillLeave(): void {
    this.sequence().retry.pause();
  }

  /** "Reintentar": the load is tried now. */
  protected retry(): void {
    void this.sequence().retry.retry();
  }

  private createSequence(): LoggedLoadingSequence {
    return new LoggedLoadingSequence({
      context: this.context,
      authSv: this.authSv,
      storage: this.storage,
      navCtrl: this.navCtrl,
      reporter: this.reporter,
    });
  }
}
