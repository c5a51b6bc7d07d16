/*
 * Drives the registration screen. Input events write one signal per field, and a submit gathers
 * those signals into a record and hands it to `submitRegistration`, along with callbacks that read
 * the captcha state, check the owner's set-up and send the request. The outcome comes back through
 * signals: `isFinished` after success, `error` after a failure, with `isRegistering` set in
 * between to keep a second submit out. Navigation and outside links run apart from that flow, and
 * their failures go to the developer console instead of the error box.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  callOutline,
  checkmarkCircle,
  helpCircleOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { CaptchaComponent } from '../../widgets/captcha/captcha.component';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { RecaptchaComponent } from '../../widgets/recaptcha/recaptcha.component';
import { SupportLinksService } from '../../../shared/support/support-links.service';
import { TermsService } from '../../../core/context/terms.service';
import { UserService } from '../../../shared/user/user.service';
import { LinkOpener } from '../../../platform/link-opener';
import {
  CAPTCHA_LENGTH,
  REGISTER_HELP_LINK_ID,
  RegisterTexts,
  captchaKind,
  registrationRecord,
  submitRegistration,
} from './register-rules';
import { devConsole } from '../../../platform/diagnostics';

/** The value of an Ionic input event. */
function inputValue(event: Event): string {
  // Ionic carries the typed text in the event's `detail`. A missing detail or a null value becomes
  // an empty string, so the field signals hold text in every case.
  const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
  return detail?.value ?? '';
}

/** The fields of the form. */
type Field = 'name' | 'lastName' | 'email' | 'phone' | 'password';

/**
 * Registration of a new driver: the form, a captcha, and the registration
 * request; once it is done the screen says so and leads back to the login.
 */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    ErrorMessageComponent,
    CaptchaComponent,
    RecaptchaComponent,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly configuration = inject(CONFIGURATION);
  private readonly termsSv = inject(TermsService);
  private readonly userSv = inject(UserService);
  private readonly supportLinksSv = inject(SupportLinksService);
  private readonly linkOpener = inject(LinkOpener);
  private readonly navCtrl = inject(NavController);

  /**
   * Undefined until the view is rendered, and whenever the template shows no drawn captcha, so it
   * is read at the moment of submitting.
   */
  private readonly drawnCaptcha = viewChild(CaptchaComponent);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/login';
  protected readonly texts = RegisterTexts;
  protected readonly captchaLength = CAPTCHA_LENGTH;
  /**
   * Trimmed so that a key made of spaces counts as empty; the reCAPTCHA widget loads nothing for
   * an empty key.
   */
  protected readonly siteKey = this.configuration.recaptcha.siteKey.trim();
  /**
   * Decided once, when the page is created, and placed after `configuration` and `siteKey` because
   * field initializers run in order. The first argument is true only for a native iOS app whose
   * configuration is not marked as browser; Android passes false.
   */
  protected readonly captcha = captchaKind(
    Capacitor.isNativePlatform() && !this.configuration.isBrowser && Capacitor.getPlatform() === 'ios',
    this.siteKey,
  );
  protected readonly helpUrl = this.supportLinksSv.getUrlById(REGISTER_HELP_LINK_ID);

  protected readonly name = signal('');
  protected readonly lastName = signal('');
  protected readonly email = signal('');
  protected readonly phone = signal('');
  protected readonly password = signal('');
  /** Any failure; the error box shows it as text, one message per line. */
  protected readonly error = signal<unknown>(undefined);
  /**
   * Also the lock that `register()` checks before it starts.
   */
  protected readonly isRegistering = signal(false);
  protected readonly isFinished = signal(false);
  /** The captcha's last report: solved or not. */
  readonly isCaptchaSolved = signal(false);

  constructor() {
    addIcons({ personOutline, mailOutline, callOutline, lockClosedOutline, checkmarkCircle, helpCircleOutline });
  }

  /**
   * The names in `Field` are also the names of the signals, so `this[field]` finds the one to
   * write. A new field needs both, spelled alike.
   */
  protected onInput(field: Field, event: Event): void {
    this[field].set(inputValue(event));
  }

  protected onCaptchaResolved(solved: boolean): void {
    this.isCaptchaSolved.set(solved);
  }

  protected onSubmit(event: Event): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void this.register();
  }

  /** Checks the captcha and the owner's set-up, then sends the registration; one at a time. */
  async register(): Promise<void> {
    // No `await` stands between this check and setting the flag, so two quick taps cannot both get
    // through; the second returns silently.
    if (this.isRegistering()) return;
    this.error.set(undefined);
    this.isRegistering.set(true);
    try {
      // `isCaptchaSolved` is passed as a function, so a report that arrives after this call has
      // begun still counts. The record is the opposite: it is built from the fields before the
      // call, and later typing does not change it.
      await submitRegistration(
        {
          drawnCaptcha: this.captcha === 'drawn' ? this.drawnCaptcha() : undefined,
          isCaptchaSolved: () => this.isCaptchaSolved(),
          validateSetup: () => this.termsSv.validateOwnerHasAcceptedSetupTerms(),
          registerDriver: (record) => this.userSv.registerDriver(record),
        },
        registrationRecord({
          name: this.name(),
          lastName: this.lastName(),
          email: this.email(),
          phone: this.phone(),
          password: this.password(),
        }),
      );
      // Reached only when the submission resolves; no method of this class sets it back to false.
      this.isFinished.set(true);
    } catch (failure) {
      this.error.set(failure);
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would block every later
      // one.
      this.isRegistering.set(false);
    }
  }

  /** Back to the login screen, where the new driver signs in. */
  protected signIn(): void {
    void this.navCtrl.navigateBack(this.defaultHref).catch((failure: unknown) => {
      devConsole.warn('Navigation failed', failure);
    });
  }

  protected openPrivacy(): void {
    // The call is wrapped in a function so that it runs inside the `try` of `openOutside`.
    void this.openOutside(() => this.linkOpener.openInApp(this.configuration.urls.privacy));
  }

  protected openTerms(): void {
    void this.openOutside(() => this.linkOpener.openInApp(this.configuration.urls.terms));
  }

  /** An address of the application itself (such as "/help?subpage=1") opens that screen; others the system browser. */
  protected openHelp(): void {
    const url = this.helpUrl;
    if (!url) return;
    // One leading slash means a screen of the application. Two slashes, as in "//host/path", name
    // another host, so such an address goes to the system browser.
    if (url.startsWith('/') && !url.startsWith('//')) {
      void this.navCtrl.navigateForward(url).catch((failure: unknown) => {
        devConsole.warn('Navigation failed', failure);
      });
      return;
    }
    void this.openOutside(() => this.linkOpener.openInSystem(url));
  }

  /**
   * Handles both ways of failing: `open` answering false, and `open` throwing or rejecting.
   * Neither reaches the caller, which is why the callers can drop the promise.
   */
  private async openOutside(open: () => Promise<boolean>): Promise<void> {
    try {
      if (!(await open())) devConsole.warn('Link not opened: it is not a web address');
    } catch (failure) {
      devConsole.warn('Link not opened', failure);
    }
  }
}
