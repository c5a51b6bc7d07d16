import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Subscription } from 'rxjs';
import { UxService } from '../../core/dialogs/ux.service';
import { LoggerService } from '../../core/logging/logger.service';
import { BrowserTab, InAppBrowser } from '../../platform/in-app-browser';
import { PaymentTexts } from '../balance-texts';
import { CheckoutScriptLoader } from '../checkout-script';
import { CheckoutWatch } from '../checkout-watch';

/**
 * "Pagar con MercadoPago": opens the checkout page in the in-app browser and
 * tells when the browser reached the platform's return page (`onFinish`) or
 * failed to load a page (`onError` with the message). It stays disabled until
 * the provider's checkout script has loaded, without a checkout address, and
 * while the checkout is open; below it a line says why it is disabled.
 */
@Component({
  selector: 'app-mercado-pago-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner],
  templateUrl: './mercado-pago-button.component.html',
  styleUrl: './mercado-pago-button.component.scss',
})
export class MercadoPagoButtonComponent implements OnDestroy {
  private readonly scripts = inject(CheckoutScriptLoader);
  private readonly browser = inject(InAppBrowser);
  private readonly ux = inject(UxService);
  private readonly loggerSv = inject(LoggerService);

  /** The checkout page to open. */
  readonly initPoint = input<string | undefined>(undefined);
  // The payment screen binds `(onFinish)` and `(onError)`; the names are part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onFinish = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onError = output<string>();

  protected readonly texts = PaymentTexts;
  private readonly script = signal<'loading' | 'ready' | 'failed'>('loading');
  private readonly scriptFailure = signal('');
  /** The checkout is open in the browser (or opening). */
  protected readonly isOpen = signal(false);

  protected readonly disabled = computed(() => this.script() !== 'ready' || !this.initPoint() || this.isOpen());
  protected readonly isPreparing = computed(() => this.script() === 'loading' && !!this.initPoint());
  /** Why the button cannot be pressed; empty when it can. */
  protected readonly reason = computed(() => {
    if (!this.initPoint()) return PaymentTexts.noCheckoutAddress;
    if (this.script() === 'failed') return this.scriptFailure();
    if (this.script() === 'loading') return PaymentTexts.scriptLoading;
    return '';
  });

  private tab?: BrowserTab;
  private watching?: Subscription;
  private destroyed = false;

  constructor() {
    this.scripts.load().then(
      () => this.script.set('ready'),
      (failure: unknown) => {
        if (this.destroyed) return;
        this.script.set('failed');
        this.scriptFailure.set(failure instanceof Error ? failure.message : PaymentTexts.scriptMissing);
        void this.ux.error(failure).catch(() => undefined);
      },
    );
  }

  protected async pay(): Promise<void> {
    const address = this.initPoint();
    if (!address || this.disabled()) return;
    this.isOpen.set(true);
    let tab: BrowserTab;
    try {
      tab = await this.browser.open(address, { title: PaymentTexts.browserTitle });
    } catch (failure) {
      this.loggerSv.error(PaymentTexts.notOpened, failure);
      this.isOpen.set(false);
      if (!this.destroyed) this.onError.emit(PaymentTexts.notOpened);
      return;
    }
    if (this.destroyed) {
      void tab.close();
      return;
    }
    this.tab = tab;
    const watch = new CheckoutWatch(this.loggerSv);
    this.watching = tab.events.subscribe((event) => {
      const step = watch.next(event);
      if (step.kind === 'continue') return;
      this.isOpen.set(false);
      this.stopWatching();
      if (step.kind === 'finished') this.onFinish.emit();
      else if (step.kind === 'failed') this.onError.emit(step.message);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatching();
  }

  /** Closes the browser and stops listening to it. */
  private stopWatching(): void {
    this.watching?.unsubscribe();
    this.watching = undefined;
    void this.tab?.close();
    this.tab = undefined;
  }
}
