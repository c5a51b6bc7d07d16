/*
 * Drives the payment button through its whole life: waiting for the checkout script, opening the
 * browser, following its events and being destroyed. The script loader is replaced by a promise
 * the test settles itself, and the browser by a fake whose events the test emits. Each test calls
 * create() first, then usually loaded() and press(), because the button ignores presses until the
 * script is ready. Results are read from the drawn button, the two outputs and the mocks.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UxService } from '../../core/dialogs/ux.service';
import { LoggerService } from '../../core/logging/logger.service';
import { FakeInAppBrowser, InAppBrowser } from '../../platform/in-app-browser';
import { PaymentTexts } from '../balance-texts';
import { CheckoutScriptLoader } from '../checkout-script';
import { MercadoPagoButtonComponent } from './mercado-pago-button.component';

const CHECKOUT = 'https://app.test/sandbox-checkout/pay/p1?sandbox=1';
const END = 'https://app.test/public/mercadoPago/success?status=approved';

describe('MercadoPagoButtonComponent', () => {
  let fixture: ComponentFixture<MercadoPagoButtonComponent>;
  let browser: FakeInAppBrowser;
  let finished: number;
  let errors: string[];
  let script: { resolve: () => void; reject: (failure: unknown) => void };
  const ux = { error: vi.fn(async () => true) };
  const logger = { debug: vi.fn(), error: vi.fn() };

  // A default parameter replaces undefined, so null is how a test asks for no checkout address; it
  // becomes undefined when the input is set.
  async function create(initPoint: string | null = CHECKOUT): Promise<void> {
    // The promise stays pending and its two ends are kept in script, so a test can look at the
    // button before, and after, the script's answer.
    const loading = new Promise<void>((resolve, reject) => (script = { resolve, reject }));
    browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: CheckoutScriptLoader, useValue: { load: () => loading } },
        { provide: InAppBrowser, useValue: browser },
        { provide: UxService, useValue: ux },
        { provide: LoggerService, useValue: logger },
      ],
    });
    fixture = TestBed.createComponent(MercadoPagoButtonComponent);
    fixture.componentRef.setInput('initPoint', initPoint ?? undefined);
    finished = 0;
    errors = [];
    // The outputs are subscribed before the first wait, so nothing emitted from then on is missed.
    // finished is a count, not a flag, in order to catch a second emission.
    fixture.componentInstance.onFinish.subscribe(() => finished++);
    fixture.componentInstance.onError.subscribe((message) => errors.push(message));
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const button = () => root().querySelector<HTMLIonButtonElement>('ion-button.checkout')!;
  const reason = () => root().querySelector('.reason')?.textContent?.trim();

  /** Lets the script's answer reach the widget, and the widget draw it. */
  async function settled(): Promise<void> {
    // The component reacts to the script in a promise callback; this turn lets it set its signals
    // before the wait for the redraw.
    await Promise.resolve();
    await fixture.whenStable();
  }

  async function loaded(): Promise<void> {
    script.resolve();
    await settled();
  }

  async function press(): Promise<void> {
    button().click();
    await fixture.whenStable();
  }

  // Clears the recorded calls of the mocks, which are shared by all the tests. ux.error must go on
  // returning a promise, because the component chains a catch onto it.
  afterEach(() => vi.clearAllMocks());

  it('stays disabled until the checkout script has loaded', async () => {
    await create();
    expect(button().textContent?.trim()).toBe('Pagar con MercadoPago');
    expect(button().disabled).toBe(true);
    expect(reason()).toBe(PaymentTexts.scriptLoading);
    // A press while the script is still loading must not reach the browser.
    await press();
    expect(browser.opened).toEqual([]);
    await loaded();
    expect(button().disabled).toBe(false);
    expect(reason()).toBeUndefined();
  });

  it('keeps the failure of the script, tells it and stays disabled', async () => {
    await create();
    const failure = new Error(PaymentTexts.scriptMissing);
    script.reject(failure);
    await settled();
    // The dialog gets the very error the loader rejected with, while the line under the button
    // shows its message.
    expect(ux.error).toHaveBeenCalledWith(failure);
    expect(button().disabled).toBe(true);
    expect(reason()).toBe(PaymentTexts.scriptMissing);
  });

  it('without a checkout address stays disabled and says why', async () => {
    await create(null);
    // With the script ready, the missing address alone keeps the button disabled.
    await loaded();
    expect(button().disabled).toBe(true);
    expect(reason()).toBe('No se pudo preparar el pago.');
  });

  it('opens the checkout, logs each address and finishes once at the return page, closing the browser', async () => {
    await create();
    await loaded();
    await press();
    expect(browser.opened).toEqual([CHECKOUT]);
    // The checkout counts as open from the press until an ending event, which prevents a second
    // one from being opened meanwhile.
    expect(button().disabled).toBe(true);
    browser.emit({ type: 'loaded', url: CHECKOUT });
    browser.emit({ type: 'loaded', url: END });
    // The return page loads twice, yet the count stays at 1 and the address is logged once: the
    // first arrival ends the watch and the component stops listening.
    browser.emit({ type: 'loaded', url: END });
    await fixture.whenStable();
    expect(finished).toBe(1);
    expect(browser.isOpen).toBe(false);
    expect(logger.debug.mock.calls).toEqual([
      ['Url', CHECKOUT],
      ['Url', END],
    ]);
  });

  it('reports a failed load, closes the browser and may be pressed again', async () => {
    await create();
    await loaded();
    await press();
    // The empty message makes the component report the usual connection text; the code goes only
    // to the log.
    browser.emit({ type: 'failed', url: CHECKOUT, code: 'pageLoadError', message: '' });
    await fixture.whenStable();
    expect(errors).toEqual([PaymentTexts.connectionError]);
    expect(browser.isOpen).toBe(false);
    expect(logger.error).toHaveBeenCalledWith(PaymentTexts.connectionError, { codigo: 'pageLoadError' });
    expect(button().disabled).toBe(false);
    // The failure has released the open state, so this press starts a second checkout.
    await press();
    expect(browser.opened).toHaveLength(2);
  });

  it('comes back to life when the driver closes the browser, and reports a browser that would not open', async () => {
    await create();
    await loaded();
    await press();
    browser.emit({ type: 'closed' });
    await fixture.whenStable();
    // Closing the browser is neither a payment nor an error: no output fires and the button is
    // usable again.
    expect([finished, errors.length, button().disabled]).toEqual([0, 0, false]);
    browser.failure = new Error('blocked');
    await press();
    // The driver is told the fixed text; the cause, "blocked", does not reach the output.
    expect(errors).toEqual([PaymentTexts.notOpened]);
    expect(button().disabled).toBe(false);
  });

  it('closes the browser when it goes away', async () => {
    await create();
    await loaded();
    await press();
    // Destroying the component in mid-checkout must take the browser with it, since nobody would
    // be left to follow its events.
    fixture.destroy();
    expect(browser.isOpen).toBe(false);
  });
});
