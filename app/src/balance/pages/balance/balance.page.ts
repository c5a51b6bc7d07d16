/*
 * Shows the figures, debt and payment choices of the balance screen, loading them again each time
 * the screen is entered. The loaded values sit in signals, and view derives what they say from
 * them, so it stays undefined until all three figures have arrived. Loads share a generation
 * counter: an answer is applied only while its load is the current one. Both ways to pay end in a
 * navigation to the payment screen, with or without an amount.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo } from '../../../core/configuration/app-info';
import { ContextService } from '../../../core/context/context.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { devConsole } from '../../../platform/diagnostics';
import { MoneyPipe } from '../../../shared/formats/money.pipe';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { AccountingService } from '../../accounting.service';
import { BalanceFigures, chooseOtherAmount, describeBalance } from '../../balance-summary';
import { BalanceTexts } from '../../balance-texts';
import { PaymentMethod, PaymentService } from '../../payment.service';

/** The day's incomings and the debt with the platform, with the way to pay it. */
@Component({
  selector: 'app-balance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    ErrorMessageComponent,
    MoneyPipe,
  ],
  templateUrl: './balance.page.html',
  styleUrl: './balance.page.scss',
})
export class BalancePage {
  private readonly appInfo = inject(AppInfo);
  private readonly context = inject(ContextService);
  private readonly accountingSv = inject(AccountingService);
  private readonly paymentSv = inject(PaymentService);
  private readonly ux = inject(UxService);
  private readonly navCtrl = inject(NavController);

  protected readonly texts = BalanceTexts;
  protected readonly isLoading = signal(false);
  protected readonly error = signal<unknown>(undefined);
  private readonly figures = signal<BalanceFigures | undefined>(undefined);
  /**
   * Empty until the server answers and again after a failure, so view can describe the figures
   * before any method is known.
   */
  private readonly methods = signal<readonly PaymentMethod[]>([]);

  /** What the figures say; nothing until they have loaded. */
  protected readonly view = computed(() => {
    const figures = this.figures();
    if (!figures) return undefined;
    return describeBalance(figures, this.methods(), this.context.experimentalFeatures, this.appInfo.isOnlyTaxiApp);
  });

  /** Counts loads, so that the answers of one the screen has since replaced are dropped. */
  private generation = 0;
  private isAsking = false;

  ionViewWillEnter(): void {
    void this.load();
  }

  ionViewWillLeave(): void {
    // Makes the answers still on their way stale, so a late failure opens no dialog over another
    // screen. A load cut off here leaves isLoading true; the next entry starts a load that takes
    // it over.
    this.generation++;
  }

  /** The three figures at once, and beside them the payment methods, which hold nothing up. */
  protected async load(): Promise<void> {
    // The number is taken before the first request, and every later write compares it with the
    // field. If load 1 is pending when load 2 starts, the field holds 2 and the answers of load 1
    // are dropped.
    const generation = ++this.generation;
    this.error.set(undefined);
    this.isLoading.set(true);
    // Not awaited, so slow methods don't prolong the spinner. Both handlers go to one then call,
    // which deals with a rejection here instead of in the catch below.
    this.paymentSv.getMethods().then(
      (methods) => {
        if (generation === this.generation) this.methods.set(methods);
      },
      (failure: unknown) => {
        if (generation !== this.generation) return;
        this.methods.set([]);
        void this.ux.error(failure).catch(() => undefined);
      },
    );
    try {
      // Promise.all rejects as soon as one request fails, so the figures are set together or not
      // at all.
      const [todayIncoming, balance, todayBalance] = await Promise.all([
        this.accountingSv.getTodayIncoming(),
        this.accountingSv.getBalance(),
        this.accountingSv.getTodayBalance(),
      ]);
      if (generation !== this.generation) return;
      this.figures.set({ todayIncoming, balance, todayBalance });
    } catch (failure) {
      if (generation !== this.generation) return;
      // A reload keeps the earlier figures while it waits; a failed one removes them, so view
      // doesn't describe old figures beside the error.
      this.figures.set(undefined);
      this.error.set(failure);
    } finally {
      // A replaced load must not end the spinner of the one that followed it.
      if (generation === this.generation) this.isLoading.set(false);
    }
  }

  protected payTotal(): void {
    this.openPayment();
  }

  protected async payOther(): Promise<void> {
    const view = this.view();
    // One prompt at a time: a second tap while the first is open does nothing.
    if (!view || this.isAsking) return;
    this.isAsking = true;
    try {
      const entered = await this.ux.promptNumber(
        BalanceTexts.otherAmountTitle,
        { min: 0, max: view.promptMax, placeholder: '0.00', attributes: { step: '0.01', inputmode: 'decimal' } },
        BalanceTexts.accept,
        BalanceTexts.cancel,
      );
      const choice = chooseOtherAmount(entered, view.debt);
      // A choice that is neither pay nor refuse ends quietly. Awaiting the refusal keeps isAsking
      // set until its dialog call settles.
      if (choice.action === 'pay') this.openPayment(choice.amount);
      else if (choice.action === 'refuse') await this.ux.error(choice.message);
    } catch (failure) {
      devConsole.warn('The amount prompt failed', failure);
    } finally {
      this.isAsking = false;
    }
  }

  /** The payment screen, for the whole debt or for `amount` (its Base64 parameter). */
  private openPayment(amount?: string): void {
    this.navCtrl
      .navigateForward(['/pay-balance'], amount === undefined ? {} : { queryParams: { amount } })
      .catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }
}
