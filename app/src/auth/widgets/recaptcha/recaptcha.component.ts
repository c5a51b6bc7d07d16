import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { Grecaptcha, RecaptchaLoader } from './recaptcha-loader';

/**
 * The reCAPTCHA service's widget. `resolved` reports true when the person
 * solves it, and false when the solution expires, the widget fails or it is reset.
 * Nothing is loaded while there is no site key.
 */
@Component({
  selector: 'app-recaptcha',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, ErrorMessageComponent],
  templateUrl: './recaptcha.component.html',
  styleUrl: './recaptcha.component.scss',
})
export class RecaptchaComponent {
  private readonly loader = inject(RecaptchaLoader);

  readonly siteKey = input.required<string>();
  readonly theme = input<'dark' | 'light'>('dark');
  readonly resolved = output<boolean>();

  protected readonly isLoading = signal(false);
  /** Why the widget could not be shown. */
  protected readonly error = signal<unknown>(undefined);

  private readonly container = viewChild<ElementRef<HTMLElement>>('container');
  private grecaptcha?: Grecaptcha;
  private widgetId?: number;

  constructor() {
    afterNextRender(() => void this.show());
  }

  /** Loads the script when needed and draws the widget; a failure is shown with a retry button. */
  protected async show(): Promise<void> {
    const siteKey = this.siteKey();
    const container = this.container()?.nativeElement;
    if (!siteKey || !container || this.widgetId !== undefined || this.isLoading()) return;
    this.isLoading.set(true);
    this.error.set(undefined);
    try {
      this.grecaptcha = await this.loader.load();
      this.widgetId = this.grecaptcha.render(container, {
        sitekey: siteKey,
        theme: this.theme(),
        callback: () => this.resolved.emit(true),
        'expired-callback': () => this.resolved.emit(false),
        'error-callback': () => this.resolved.emit(false),
      });
    } catch (failure) {
      this.error.set(failure);
    } finally {
      this.isLoading.set(false);
    }
  }

  /** Clears the widget for a new solution. */
  reset(): void {
    if (this.grecaptcha && this.widgetId !== undefined) this.grecaptcha.reset(this.widgetId);
    this.resolved.emit(false);
  }
}
