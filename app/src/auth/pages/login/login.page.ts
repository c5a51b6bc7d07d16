import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { NavController } from '@ionic/angular/nav-controller';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { AuthService } from '../../../core/session/auth.service';
import { ErrorReporterService } from '../../../core/logging/error-reporter.service';
import { ErrorTextMapper } from '../../../core/dialogs/error-text-mapper';
import { KeepAwakeService } from '../../../shared/device/keep-awake.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { LoginTexts, formError, loginFailureError, recoveryMessage } from './login-rules';
import { devConsole } from '../../../platform/diagnostics';

/** The value of an input event's field. */
function inputValue(event: Event): string {
  return (event.target as HTMLInputElement | null)?.value ?? '';
}

/** Tells the fields of several login screens apart (Ionic may keep more than one alive). */
let nextFieldId = 0;

/**
 * Login with e-mail and password; leads on to the logged-loading screen, to
 * the registration and to the password-recovery notice.
 *
 * The first screen a driver without a session sees, so it is drawn with plain
 * inputs, buttons and icons styled as Ionic's, which cost far less to render
 * than Ionic's input, button and icon components.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect, ErrorMessageComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly configuration = inject(CONFIGURATION);
  private readonly authSv = inject(AuthService);
  private readonly keepAwakeSv = inject(KeepAwakeService);
  private readonly reporter = inject(ErrorReporterService);
  private readonly ux = inject(UxService);
  private readonly navCtrl = inject(NavController);

  private readonly passwordInput = viewChild<ElementRef<HTMLInputElement>>('passwordInput');

  protected readonly texts = LoginTexts;
  protected readonly heading = this.configuration.appName + LoginTexts.headingSuffix;
  protected readonly facebookLoginEnabled = this.configuration.facebookLoginEnabled;
  private readonly fieldId = nextFieldId++;
  protected readonly emailId = `login-email-${this.fieldId}`;
  protected readonly passwordId = `login-password-${this.fieldId}`;

  protected readonly email = signal('');
  protected readonly password = signal('');
  /** Any failure; the error box shows it as text. */
  protected readonly error = signal<unknown>(undefined);
  protected readonly isLoading = signal(false);

  /** The driver is not working on this screen: background mode off, and the screen may sleep. */
  async ionViewWillEnter(): Promise<void> {
    try {
      await this.keepAwakeSv.disable();
    } catch (failure) {
      this.reporter.report(failure);
      await this.ux.alert(LoginTexts.validationFailed + ErrorTextMapper.extractMessageFromError(failure));
    }
  }

  ionViewWillLeave(): void {
    this.error.set(undefined);
  }

  protected onEmailInput(event: Event): void {
    this.email.set(inputValue(event));
  }

  protected onPasswordInput(event: Event): void {
    this.password.set(inputValue(event));
  }

  /** The keyboard's "next" on the e-mail field moves on to the password. */
  protected focusPassword(event: Event): void {
    event.preventDefault();
    this.passwordInput()?.nativeElement.focus();
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.login();
  }

  /** Checks the form, then logs in; at most one login runs at a time. */
  async login(): Promise<void> {
    if (this.isLoading()) return;
    const email = this.email().trim();
    const password = this.password();
    const empty = formError(email, password);
    if (empty) {
      this.error.set(empty);
      return;
    }
    this.isLoading.set(true);
    this.error.set(undefined);
    try {
      const reply = await this.authSv.login(email, password);
      if (reply) await this.open(() => this.navCtrl.navigateForward('logged-loading'));
      else this.error.set(LoginTexts.accessDenied);
    } catch (failure) {
      this.error.set(loginFailureError(failure));
      devConsole.error('Login failed', failure);
    } finally {
      this.isLoading.set(false);
    }
  }

  protected register(): void {
    void this.open(() => this.navCtrl.navigateForward('register'));
  }

  /** The Facebook login screen is not part of every build: where its route is missing, the screen stays. */
  protected facebookLogin(): void {
    void this.open(() => this.navCtrl.navigateForward('fbLogin'));
  }

  protected async recoverPassword(): Promise<void> {
    await this.ux.alert(
      recoveryMessage(this.configuration.appName, this.configuration.support),
      LoginTexts.recoveryTitle,
    );
  }

  private async open(navigate: () => Promise<boolean>): Promise<void> {
    try {
      await navigate();
    } catch (failure) {
      devConsole.warn('Navigation failed', failure);
    }
  }
}
