/*
 * Tests the balance page as drawn, with its services replaced by mocks and the configuration built
 * for a chosen kind of app. A test first sets the servers' answers with answer(), then calls
 * open(), which creates the page and enters it, because entering is what loads the figures. After
 * that it reads texts and buttons from the page, clicks them, and checks the navigation or the
 * dialogs that follow. The mocks and the context object are shared, so they are put back around
 * each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppType, CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { ContextService } from '../../../core/context/context.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { AccountingService } from '../../accounting.service';
import { PaymentMethod, PaymentService } from '../../payment.service';
import { BalancePage } from './balance.page';

describe('BalancePage', () => {
  let fixture: ComponentFixture<BalancePage>;
  let page: BalancePage;
  const accountingSv = {
    getBalance: vi.fn<() => Promise<number>>(),
    getTodayIncoming: vi.fn<() => Promise<number>>(),
    getTodayBalance: vi.fn<() => Promise<number>>(),
  };
  const paymentSv = { getMethods: vi.fn<() => Promise<PaymentMethod[]>>() };
  const ux = {
    error: vi.fn(async () => true),
    promptNumber: vi.fn<(...args: unknown[]) => Promise<number | undefined>>(),
  };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  // A plain mutable object: a test switches the flag off before open(), and beforeEach turns it on
  // again.
  const context = { experimentalFeatures: true };

  // Sets lasting answers, used by every later call until replaced, so a reload gets the same
  // figures. The defaults leave the balance as the one value a test has to choose.
  function answer(balance: number, todayIncoming = 300, methods: PaymentMethod[] = [{ id: 'mp' }]): void {
    accountingSv.getBalance.mockResolvedValue(balance);
    accountingSv.getTodayIncoming.mockResolvedValue(todayIncoming);
    accountingSv.getTodayBalance.mockResolvedValue(-20);
    paymentSv.getMethods.mockResolvedValue(methods);
  }

  // The kind of app is part of the configuration, so it has to be given before the page is
  // created. The money settings produce amounts such as "$150.50".
  async function open(appType = AppType.Taxi): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', appType, money: { symbol: '$', decimals: 2 } }),
        },
        { provide: AccountingService, useValue: accountingSv },
        { provide: PaymentService, useValue: paymentSv },
        { provide: ContextService, useValue: context },
        { provide: UxService, useValue: ux },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    fixture = TestBed.createComponent(BalancePage);
    page = fixture.componentInstance;
    await enter();
  }

  async function enter(): Promise<void> {
    // Ionic's router outlet normally calls this hook; the page is created here without one, so the
    // test calls it.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Runs of white space from the template become single spaces, so a sentence made of several
  // pieces compares as one line.
  const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const buttons = () => [...root().querySelectorAll('.pay ion-button')].map((b) => b.textContent?.trim());
  const click = async (selector: string) => {
    root().querySelector<HTMLElement>(selector)!.click();
    await fixture.whenStable();
  };

  beforeEach(() => {
    context.experimentalFeatures = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The error card writes the failures it words to the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Drops the recorded calls along with the answers set by the test, so neither carries over to
  // the next.
  afterEach(() => vi.resetAllMocks());

  it('shows the incomings, what is owed to the agency with its note, and both payment buttons', async () => {
    answer(-150.5);
    await open();
    expect(root().querySelector('ion-title')?.textContent?.trim()).toBe('Balance');
    expect(text('.incoming')).toBe('Ingresos de hoy: $300.00');
    expect(root().querySelector('.incoming')?.classList).toContain('positive');
    expect(text('.debt-text')).toBe('Le debe un total de $150.50 a la agencia.');
    expect(text('.note')).toBe(
      'Nota: La deuda total hacia la agencia implica la comisión de todos los viajes realizados. ' +
        'No necesariamente es producto de solo los ingresos de hoy.',
    );
    expect(buttons()).toEqual(['Pagar total', 'Pagar otro monto']);
    await click('.pay-total');
    // Paying the whole debt sends no amount, only the route; a chosen amount travels as a query
    // parameter.
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(['/pay-balance'], {});
  });

  it('speaks of the company in builds with shipments', async () => {
    answer(-150.5);
    await open(AppType.Shipments);
    expect(text('.debt-text')).toBe('Le debe un total de $150.50 a la empresa.');
    expect(text('.note')).toContain('hacia la empresa');
  });

  it('shows neither box nor buttons without a debt, and no highlight without incomings', async () => {
    answer(0, 0);
    await open();
    expect(text('.incoming')).toBe('Ingresos de hoy: $0.00');
    expect(root().querySelector('.incoming')?.classList).not.toContain('positive');
    expect(root().querySelector('.debt')).toBeNull();
    expect(buttons()).toEqual([]);
  });

  it('keeps the box but offers no payment with experimental features off', async () => {
    answer(-40);
    context.experimentalFeatures = false;
    await open();
    // The warning depends on the debt alone, so it stays when the flag removes the buttons.
    expect(root().querySelector('.debt')).not.toBeNull();
    expect(buttons()).toEqual([]);
  });

  it('shows the figures without waiting for the methods, and without buttons when the methods fail', async () => {
    answer(-40);
    // The empty function only gives the variable a value for the compiler. The Promise constructor
    // runs its callback at once, so failMethods is the real reject before the page opens.
    let failMethods: (failure: unknown) => void = () => undefined;
    paymentSv.getMethods.mockReturnValue(new Promise((_resolve, reject) => (failMethods = reject)));
    await open();
    // The methods are still pending here, so the figures cannot have waited for them.
    expect(text('.debt-text')).toBe('Le debe un total de $40.00 a la agencia.');
    const failure = new Error('offline');
    failMethods(failure);
    await fixture.whenStable();
    // A failure of the methods is told in a dialog and leaves the figures in place, unlike the
    // failure of a figure.
    expect(ux.error).toHaveBeenCalledWith(failure);
    expect(buttons()).toEqual([]);
  });

  it('shows the failure of a figure with "Reintentar", which loads all again', async () => {
    answer(-40);
    // Only the first call fails; the retry falls back to the -20 that answer() set.
    accountingSv.getTodayBalance.mockRejectedValueOnce(new Error('Está experimentando problemas'));
    await open();
    expect(text('app-error-message .text')).toBe('Está experimentando problemas');
    // One failed figure hides the others too, although their own requests succeeded.
    expect(root().querySelector('.incoming')).toBeNull();
    await click('app-error-message ion-button.retry');
    // The balance had loaded the first time, so a second call shows that the retry repeats all the
    // requests and not just the failed one.
    expect(accountingSv.getBalance).toHaveBeenCalledTimes(2);
    expect(root().querySelector('app-error-message ion-card')).toBeNull();
    expect(text('.incoming')).toBe('Ingresos de hoy: $300.00');
  });

  it('loads the figures again on every entry', async () => {
    answer(-40);
    await open();
    // Changing the answer between the two visits makes a stale view visible: the box of the debt
    // of 40 would still be there.
    answer(0);
    page.ionViewWillLeave();
    await enter();
    expect(accountingSv.getBalance).toHaveBeenCalledTimes(2);
    expect(paymentSv.getMethods).toHaveBeenCalledTimes(2);
    expect(root().querySelector('.debt')).toBeNull();
  });

  it('asks another amount between 0 and the debt rounded up, and pays it as Base64 of two decimals', async () => {
    answer(-150.5);
    await open();
    ux.promptNumber.mockResolvedValueOnce(100);
    await click('.pay-other');
    // 150.5 owed gives a highest value of 151. The loose match leaves the prompt's other options
    // free to change.
    expect(ux.promptNumber).toHaveBeenCalledWith(
      'Monto a pagar',
      expect.objectContaining({ min: 0, max: 151 }),
      'Aceptar',
      'Cancelar',
    );
    // The amount is written with two decimals before it is encoded, so 100 becomes "100.00".
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(['/pay-balance'], { queryParams: { amount: btoa('100.00') } });
  });

  it.each([
    ['a cancelled prompt', undefined],
    ['zero', 0],
  ])('does nothing after %s, and refuses more than the prompt offers', async (_case, entered) => {
    answer(-150.5);
    await open();
    ux.promptNumber.mockResolvedValueOnce(entered);
    await click('.pay-other');
    // 500 is above the limit of 151. The mocked prompt does not enforce its own maximum, so this
    // reaches the page's check.
    ux.promptNumber.mockResolvedValueOnce(500);
    await click('.pay-other');
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
    // One error for two prompts: the cancelled or zero entry passed silently, and only the 500 was
    // refused.
    expect(ux.error).toHaveBeenCalledTimes(1);
    expect(ux.error).toHaveBeenCalledWith('El monto a pagar no puede superar la deuda.');
  });
});
