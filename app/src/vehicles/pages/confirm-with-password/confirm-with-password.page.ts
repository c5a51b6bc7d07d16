import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo } from '../../../core/configuration/app-info';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { FieldValidators } from '../../../shared/validators/field-validators';
import { SessionService } from '../../../core/session/session.service';
import { AuthValidationService } from '../../auth-validation.service';
import { ConfirmActions, ContextService } from '../../../core/context/context.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { devConsole } from '../../../platform/diagnostics';

export const ConfirmWithPasswordTexts = {
  prompt: 'Por favor, ingrese su contraseña para continuar.',
  wrongPassword: 'Contraseña incorrecta.',
  /** The label the required-field message names. */
  passwordLabel: 'Contaseña',
} as const;

/** Titles by action. */
const TITLES: Readonly<Record<string, string>> = {
  [ConfirmActions.deleteVehicle]: 'Eliminar vehículo',
};

/** How long a screen opened without an object waits before closing itself, in milliseconds. */
export const CLOSE_WITHOUT_ID_DELAY = 1000;

/** A return path inside the application ("/vehicles"); anything else is ignored. */
export function safeReturnPath(value: string | null | undefined): string | undefined {
  const path = (value ?? '').trim();
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\') || /^\/*[a-z][a-z0-9+.-]*:/i.test(path)) {
    return undefined;
  }
  return path;
}

/**
 * Asks for the password again before a dangerous action. A right password
 * leaves its result in the context for the screen that asked; a wrong one or
 * "Cancelar" leaves nothing.
 */
@Component({
  selector: 'app-confirm-with-password',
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
    IonSpinner,
    ErrorMessageComponent,
  ],
  templateUrl: './confirm-with-password.page.html',
  styleUrl: './confirm-with-password.page.scss',
})
export class ConfirmWithPasswordPage implements OnDestroy {
  private readonly appInfo = inject(AppInfo);
  private readonly route = inject(ActivatedRoute);
  private readonly session = inject(SessionService);
  private readonly authValidationSv = inject(AuthValidationService);
  private readonly context = inject(ContextService);
  private readonly ux = inject(UxService);
  private readonly navCtrl = inject(NavController);

  protected readonly texts = ConfirmWithPasswordTexts;
  readonly id = this.route.snapshot.queryParamMap.get('id') ?? '';
  readonly action = this.route.snapshot.queryParamMap.get('action') ?? '';
  private readonly returnPath = safeReturnPath(this.route.snapshot.queryParamMap.get('return'));

  protected readonly title = TITLES[this.action] ?? '';
  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;

  protected readonly password = signal('');
  protected readonly error = signal<unknown>(undefined);
  protected readonly isChecking = signal(false);

  private closeTimer?: ReturnType<typeof setTimeout>;
  private finished = false;

  constructor() {
    if (!this.id) this.closeTimer = setTimeout(() => void this.finish(), CLOSE_WITHOUT_ID_DELAY);
  }

  ngOnDestroy(): void {
    clearTimeout(this.closeTimer);
  }

  /** The password is not kept once the screen is left. */
  ionViewWillLeave(): void {
    this.password.set('');
  }

  protected onPasswordInput(event: Event): void {
    const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
    this.password.set(detail?.value ?? '');
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.confirm();
  }

  /** Checks the password with the server; at most one check runs at a time. */
  async confirm(): Promise<void> {
    if (this.isChecking() || this.finished) return;
    this.error.set(undefined);
    const password = this.password();
    const missing = FieldValidators.required(password, ConfirmWithPasswordTexts.passwordLabel);
    if (missing) {
      this.error.set(missing);
      return;
    }
    this.isChecking.set(true);
    let answer: unknown;
    try {
      const email = this.context.loggedDriver?.email || this.session.email;
      answer = await this.authValidationSv.validate(email, password, this.action, this.id);
    } catch (failure) {
      this.error.set(failure);
      this.isChecking.set(false);
      return;
    }
    if (answer) {
      this.context.confirmWithPassword(this.action, this.id, answer);
      await this.finish();
      return;
    }
    await this.ux.alert(ConfirmWithPasswordTexts.wrongPassword).catch(() => true);
    await this.finish();
  }

  protected cancel(): void {
    if (this.isChecking()) return;
    void this.finish();
  }

  /** Back to the given return path, else to the previous screen. */
  private async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    clearTimeout(this.closeTimer);
    this.password.set('');
    try {
      if (this.returnPath) await this.navCtrl.navigateBack(this.returnPath);
      else await this.navCtrl.back();
    } catch (failure) {
      devConsole.warn('Navigation failed', failure);
    } finally {
      this.isChecking.set(false);
    }
  }
}
