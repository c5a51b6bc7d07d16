/*
 * Prepares a payment on entry, shows its total and checkout, and returns to the balance screen
 * when the payment ends, is refused or is put off. The rules on amounts lie in preparePayment; the
 * page gives it the server calls, the route's parameter and the build mode, and copies the result
 * into signals. A generation counter drops outdated answers, and the leaving flag lets several
 * endings cause one navigation.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { UxService } from '../../../core/dialogs/ux.service';
import { devConsole } from '../../../platform/diagnostics';
import { MoneyPipe } from '../../../shared/formats/money.pipe';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { AccountingService } from '../../accounting.service';
import { PaymentTexts } from '../../balance-texts';
import { MercadoPagoButtonComponent } from '../../mercado-pago-button/mercado-pago-button.component';
import { PaymentService } from '../../payment.service';
import { preparePayment } from '../../payment-preparation';

/** Where the screen goes back to. */
const BALANCE = '/balance';

/** Paying the debt (or the amount chosen on the balance screen) through the Mercado Pago checkout. */
@Component({
  selector: 'app-pay-balance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    ErrorMessageComponent,
    MercadoPagoButtonComponent,
    MoneyPipe,
  ],
  templateUrl: './pay-balance.page.html',
  styleUrl: './pay-balance.page.scss',
})
export class PayBalancePage {
  private readonly configuration = inject(CONFIGURATION);
  private readonly route = inject(ActivatedRoute);
  private readonly accountingSv = inject(AccountingService);
  private readonly paymentSv = inject(PaymentService);
  private readonly ux = inject(UxService);
  private readonly navCtrl = inject(NavController);

  protected readonly texts = PaymentTexts;
  protected readonly defaultHref = BALANCE;
  protected readonly isLoading = signal(false);
  protected readonly error = signal<unknown>(undefined);
  /** The amount of the payment prepared; nothing until it is. */
  protected readonly totalToPay = signal<number | undefined>(undefined);
  /**
   * Can stay undefined after a successful preparation, when the answer names no usable checkout;
   * totalToPay is set all the same.
   */
  protected readonly checkoutAddress = signal<string | undefined>(undefined);

  /** Counts preparations, so that the answer of one the screen has since left is dropped. */
  private generation = 0;
  private leaving = false;

  ionViewWillEnter(): void {
    void this.prepare();
  }

  ionViewWillLeave(): void {
    this.generation++;
  }

  /** Asks the server for a checkout of the amount; each call asks again. */
  protected async prepare(): Promise<void> {
    const generation = ++this.generation;
    this.error.set(undefined);
    this.isLoading.set(true);
    // Cleared before asking, so a retry never shows the total or opens the checkout of an earlier
    // preparation.
    this.totalToPay.set(undefined);
    this.checkoutAddress.set(undefined);
    try {
      const preparation = await preparePayment(
        {
          getBalance: () => this.accountingSv.getBalance(),
          // A payment is requested only after preparePayment has accepted the amount against the
          // balance, so a refusal never reaches this call.
          payBalance: (payMethod, totalToPay) => this.paymentSv.payBalance(payMethod, totalToPay),
        },
        this.route.snapshot.queryParamMap.get('amount'),
        this.configuration.production,
      );
      // The screen was left or a newer preparation began during the wait; even a refusal must then
      // stay silent.
      if (generation !== this.generation) return;
      if (preparation.kind === 'refused') {
        // Not awaited: the page goes back at once, without waiting for the dialog to settle.
        void this.ux.error(preparation.message).catch(() => undefined);
        // Leaving advances the generation, so the finally block below no longer matches: started
        // as 1, the field is now 2, and the spinner stays on while the page goes back.
        this.leave();
        return;
      }
      this.totalToPay.set(preparation.totalToPay);
      this.checkoutAddress.set(preparation.checkoutAddress);
    } catch (failure) {
      if (generation === this.generation) this.error.set(failure);
    } finally {
      if (generation === this.generation) this.isLoading.set(false);
    }
  }

  /** The checkout reached its end page: whatever the outcome, the balance will tell. */
  protected finished(): void {
    // Checked before the alert, not just inside leave, because a second load of the end page would
    // otherwise show the message twice.
    if (this.leaving) return;
    void this.ux.alert(PaymentTexts.processing).catch(() => undefined);
    this.leave();
  }

  protected failed(message: string): void {
    // Stays on the page with the prepared payment intact, so the checkout can be tried again.
    void this.ux.error(message).catch(() => undefined);
  }

  protected later(): void {
    this.leave();
  }

  /** Back to the balance screen, which loads its figures again. */
  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    // Drops a preparation still pending without waiting for the view hook, so its answer can't
    // alter a page on its way out.
    this.generation++;
    this.navCtrl.navigateBack(BALANCE).catch((failure: unknown) => {
      // Navigation failed and the page is still shown, so its ways of leaving must work again.
      this.leaving = false;
      devConsole.warn('Navigation failed', failure);
    });
  }
}
