/*
 * Drives the rendered payment page with a fake in-app browser and mocked services, from
 * preparation to checkout and return. Each test sets the server's answers first, then calls open,
 * which builds the page and enters it, and then clicks or emits browser events. The preparation
 * code itself is not mocked, so the balances and amount parameters pass through the real rules.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { UxService } from '../../../core/dialogs/ux.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { FakeInAppBrowser, InAppBrowser } from '../../../platform/in-app-browser';
import { AccountingService } from '../../accounting.service';
import { CheckoutScriptLoader } from '../../checkout-script';
import { PaymentInformation, PaymentService } from '../../payment.service';
import { PayBalancePage } from './pay-balance.page';

const LIVE = 'https://app.test/sandbox-checkout/pay/p1';
/**
 * Differs from LIVE only by its query, so the exact comparisons with browser.opened tell which of
 * the two was chosen.
 */
const TEST = LIVE + '?sandbox=1';
const CHECKOUT: PaymentInformation = { data: { mpData: { init_point: LIVE, sandbox_init_point: TEST } } };
/**
 * The status says rejected, yet the processing alert is still expected: the page doesn't tell
 * outcomes apart.
 */
const END = 'https://app.test/public/mercadoPago/failure?status=rejected';
const PROCESSING = 'Su pago está siendo procesado. El mismo puede tardar en reflejarse en su balance.';

describe('PayBalancePage', () => {
  let fixture: ComponentFixture<PayBalancePage>;
  let page: PayBalancePage;
  let browser: FakeInAppBrowser;
  // These mocks are shared by all the tests, so the reset after each one is what keeps calls from
  // leaking into the next test's counts.
  const accountingSv = { getBalance: vi.fn<() => Promise<number>>() };
  const paymentSv = { payBalance: vi.fn<(method: string, amount: number) => Promise<PaymentInformation>>() };
  const ux = { error: vi.fn(async () => true), alert: vi.fn(async () => true) };
  const navCtrl = { navigateBack: vi.fn(async () => true) };

  // Without an amount the query map is empty and the page pays the whole debt. The production flag
  // has to be given here because it enters the configuration before the page is created.
  async function open(amount?: string, production = false): Promise<void> {
    browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', production, money: { symbol: '$', decimals: 2 } }),
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(amount === undefined ? {} : { amount }) } },
        },
        { provide: AccountingService, useValue: accountingSv },
        { provide: PaymentService, useValue: paymentSv },
        { provide: UxService, useValue: ux },
        { provide: NavController, useValue: navCtrl },
        { provide: CheckoutScriptLoader, useValue: { load: async () => undefined } },
        { provide: InAppBrowser, useValue: browser },
        { provide: LoggerService, useValue: { debug: vi.fn(), error: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(PayBalancePage);
    page = fixture.componentInstance;
    // The fixture creates the component but doesn't run Ionic's view hooks, so the preparation has
    // to be started by hand.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Collapses runs of whitespace, so line breaks in the templates don't affect the expected texts.
  const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const checkoutButton = () => root().querySelector<HTMLIonButtonElement>('app-mercado-pago-button ion-button')!;
  const click = async (element: HTMLElement) => {
    element.click();
    await fixture.whenStable();
  };

  // The error card writes the failures it words to the console.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.resetAllMocks());

  it('pays the whole debt through the test checkout, and "Pagar en otro momento" goes back', async () => {
    accountingSv.getBalance.mockResolvedValue(-80);
    paymentSv.payBalance.mockResolvedValue(CHECKOUT);
    await open();
    expect(root().querySelector('ion-title')?.textContent?.trim()).toBe('Pagar balance');
    // A balance of -80 is a debt of 80; the server is sent the positive amount.
    expect(paymentSv.payBalance).toHaveBeenCalledWith('mp', 80);
    expect(text('.total')).toBe('Total a pagar: $80.00');
    expect(checkoutButton().disabled).toBe(false);
    await click(checkoutButton());
    expect(browser.opened).toEqual([TEST]);
    // Opening the checkout doesn't leave the page, so the later button is still there to press.
    await click(root().querySelector<HTMLElement>('ion-button.later')!);
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/balance');
  });

  it('opens the live checkout in production builds, for the amount of the parameter', async () => {
    accountingSv.getBalance.mockResolvedValue(-150.5);
    paymentSv.payBalance.mockResolvedValue(CHECKOUT);
    // The parameter decodes to 100. The debt of 150.5 allows up to 151, so 100 is accepted and
    // replaces the whole debt.
    await open(btoa('100.00'), true);
    expect(paymentSv.payBalance).toHaveBeenCalledWith('mp', 100);
    expect(text('.total')).toBe('Total a pagar: $100.00');
    await click(checkoutButton());
    expect(browser.opened).toEqual([LIVE]);
  });

  it('refuses an amount of 0.00 and closes before any server call', async () => {
    // Zero fails the check for a positive amount while the parameter is being read, so no balance
    // needs to be mocked here.
    await open(btoa('0.00'));
    expect(ux.error).toHaveBeenCalledWith('El monto a pagar debe ser mayor a cero.');
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/balance');
    expect(accountingSv.getBalance).not.toHaveBeenCalled();
    expect(paymentSv.payBalance).not.toHaveBeenCalled();
  });

  it('shows a failure to prepare with "Reintentar", which asks payBalance again', async () => {
    accountingSv.getBalance.mockResolvedValue(-80);
    // The first preparation fails and the second succeeds, so the total can appear only if the
    // retry button really prepares again.
    paymentSv.payBalance.mockRejectedValueOnce(new Error('Servicio no disponible')).mockResolvedValueOnce(CHECKOUT);
    await open();
    expect(text('app-error-message .text')).toBe('Servicio no disponible');
    // The total is cleared when a preparation starts and set only when it succeeds, so a failure
    // leaves nothing to show.
    expect(root().querySelector('.total')).toBeNull();
    // Leaving is still possible.
    expect(root().querySelector('ion-button.later')).not.toBeNull();
    await click(root().querySelector<HTMLElement>('app-error-message ion-button.retry')!);
    expect(paymentSv.payBalance).toHaveBeenCalledTimes(2);
    expect(text('.total')).toBe('Total a pagar: $80.00');
  });

  it('ends at the return page with the processing alert and goes back once, even if it loads twice', async () => {
    accountingSv.getBalance.mockResolvedValue(-80);
    paymentSv.payBalance.mockResolvedValue(CHECKOUT);
    await open();
    await click(checkoutButton());
    browser.emit({ type: 'loaded', url: END });
    // The second event arrives after the page has begun to leave; its leaving flag must suppress
    // both another alert and another navigation.
    browser.emit({ type: 'loaded', url: END });
    await fixture.whenStable();
    expect(ux.alert).toHaveBeenCalledTimes(1);
    expect(ux.alert).toHaveBeenCalledWith(PROCESSING);
    expect(navCtrl.navigateBack).toHaveBeenCalledTimes(1);
    expect(browser.isOpen).toBe(false);
  });

  it('tells a failed load of the checkout and stays', async () => {
    accountingSv.getBalance.mockResolvedValue(-80);
    paymentSv.payBalance.mockResolvedValue(CHECKOUT);
    await open();
    await click(checkoutButton());
    // Unlike reaching the end page, a load failure only reports its message, so the user can open
    // the checkout again.
    browser.emit({ type: 'failed', url: TEST, code: 500, message: '' });
    await fixture.whenStable();
    expect(ux.error).toHaveBeenCalledWith('Ha ocurrido un error al intentar conectarse a Mercado Pago.');
    expect(navCtrl.navigateBack).not.toHaveBeenCalled();
  });

  it('shows the amount of an answer without mpData, with the button disabled and the reason', async () => {
    accountingSv.getBalance.mockResolvedValue(-80);
    paymentSv.payBalance.mockResolvedValue({ data: {} });
    await open();
    expect(text('.total')).toBe('Total a pagar: $80.00');
    // The payment was accepted with a total but without an address, so the page shows the amount
    // and the button has nothing to open.
    expect(checkoutButton().disabled).toBe(true);
    expect(text('app-mercado-pago-button .reason')).toBe('No se pudo preparar el pago.');
  });
});
