/*
 * Exercises balance payments from the driver's call to the return page, with requests injected
 * into a sandbox created anew for each test. Most payment tests put a driver in debt, ask
 * payBalance for a checkout, press its buttons, and then compare the redirect, the balance and the
 * control API's payment list. Scripts sent by the server run in a vm context with small hand-made
 * window and document objects, which record what was opened or posted.
 */
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROFILE_NAMES } from '../configuration/configuration';
import { signedCalls, testSandbox, type TestSandbox } from '../testing';

/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * running test.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * Matches the host header that page sends, so the addresses in a script fetched through page must
 * start with it.
 */
const ORIGIN = 'http://127.0.0.1:8100';
const page = (url: string) => sb.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8100' } });
/** A press of one of the checkout page's buttons: an HTML form posted without fields. */
const press = (url: string) =>
  sb.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

/**
 * Takes the debt as a positive number and sets the balance to its negative: 80 gives -80. balance
 * is a function so that each call asks the server again and sees the effect of a payment.
 */
async function juanInDebt(debt: number) {
  const juan = signedCalls(sb, await sb.session('taxi@demo.test'));
  await sb.control('POST', '/sandbox/accounting/balance', { email: 'taxi@demo.test', balance: -debt });
  const balance = () => juan.ok('accounting/balance', { id: juan.userId });
  return { ...juan, balance };
}

/** The checkout page's path of a payBalance answer. */
const checkoutPath = (info: any) => new URL(info.data.mpData.init_point).pathname;

describe('payment methods and payBalance', () => {
  it('offers Mercado Pago and opens a checkout whose pages are on the origin the app used', async () => {
    const juan = await juanInDebt(80);
    expect(await juan.ok('payments/methods')).toEqual([{ id: 'mp', name: 'Mercado Pago' }]);

    const info = await juan.ok('payments/driver/payBalance', { payMethod: 'mp', totalToPay: 80 });
    const { mpData } = info.data;
    expect(info).toMatchObject({ driverId: 'driver-juan', payMethod: 'mp', totalToPay: 80, status: 'pending' });
    // The driver's signed calls arrive under localhost:80, not under ORIGIN, and the checkout
    // addresses follow the host of the call that created them.
    expect(mpData.init_point).toBe(`http://localhost:80/sandbox-checkout/pay/${mpData.id}`);
    expect(mpData.sandbox_init_point).toBe(mpData.init_point + '?sandbox=1');
    expect(mpData.external_reference).toBe(info.id);
    expect(mpData.back_urls.success).toBe('http://localhost:80/public/mercadoPago/success');
    // Opening a checkout moves nothing.
    expect(await juan.balance()).toBe(-80);

    // pathname drops the query, so the test marker is added back by hand.
    const shown = await page(new URL(mpData.sandbox_init_point).pathname + '?sandbox=1');
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('Total a pagar: <strong id="amount">$ 80,00</strong>');
    expect(shown.body).toContain('>Aprobar pago</button>');
    expect(shown.body).toContain('>Rechazar pago</button>');
  });

  it('refuses amounts that are not above zero or beyond the bound, and other methods, with a reason', async () => {
    const juan = await juanInDebt(80);
    // Each case pairs a request body with the exact text of its refusal; all of them must come
    // with status 400.
    const cases: [Record<string, unknown>, string][] = [
      [{ payMethod: 'mp', totalToPay: 0 }, 'El monto a pagar debe ser mayor a cero.'],
      [{ payMethod: 'mp', totalToPay: -80 }, 'El monto a pagar debe ser mayor a cero.'],
      // Less than a cent is nothing to pay.
      [{ payMethod: 'mp', totalToPay: 0.004 }, 'El monto a pagar debe ser mayor a cero.'],
      [{ payMethod: 'mp', totalToPay: 10_000_000.01 }, 'El monto a pagar no puede superar $ 10.000.000.'],
      [{ payMethod: 'mp', totalToPay: '80' }, 'Invalid member: totalToPay'],
      [{ payMethod: 'mp' }, 'Missing member: totalToPay'],
      [{ payMethod: 'visa', totalToPay: 80 }, 'El medio de pago no está disponible.'],
      [{ totalToPay: 80 }, 'Missing member: payMethod'],
    ];
    for (const [body, text] of cases)
      expect(await juan.refused('payments/driver/payBalance', body)).toEqual([400, text]);
    // None of the refused calls may leave a payment behind.
    expect((await sb.control('GET', '/sandbox/payments?email=taxi@demo.test')).json()).toEqual([]);
    // The largest amount is taken, in cents.
    expect((await juan.ok('payments/driver/payBalance', { payMethod: 'mp', totalToPay: 10_000_000 })).totalToPay).toBe(
      10_000_000,
    );
  });
});

describe('the checkout', () => {
  it('credits an approved payment once, however often its buttons and return page are loaded', async () => {
    // 150.5 owed less 100.25 paid leaves -50.25. These values are exact in binary, so the balance
    // can be compared with toBe.
    const juan = await juanInDebt(150.5);
    const today = () => juan.ok('accounting/balance/today', { id: juan.userId });
    // Read before the payment, so that the later check measures only what this payment adds to the
    // day.
    const todayBefore = await today();
    const info = await juan.ok('payments/driver/payBalance', { payMethod: 'mp', totalToPay: 100.25 });
    const approve = await press(checkoutPath(info) + '/approve');
    expect(approve.statusCode).toBe(303);
    // The redirect is a path without an origin; ORIGIN merely gives URL a base to parse it
    // against.
    const end = new URL(approve.headers.location as string, ORIGIN);
    expect(end.pathname).toBe('/public/mercadoPago/success');
    expect(Object.fromEntries(end.searchParams)).toMatchObject({
      status: 'approved',
      payment_id: info.id,
      preference_id: info.data.mpData.id,
    });
    // Credited at once, as a move of today.
    expect(await juan.balance()).toBe(-50.25);
    // The starting figure is whatever the server reported, so the sum is compared to two decimals,
    // not exactly.
    expect(await today()).toBeCloseTo(todayBefore + 100.25, 2);

    for (let i = 0; i < 2; i++) expect((await page(end.pathname + end.search)).statusCode).toBe(200);
    // A second press, or the other button afterwards, keeps the first outcome.
    for (const button of ['approve', 'reject']) {
      const again = await press(checkoutPath(info) + '/' + button);
      // The whole address must equal the first one, so pressing reject after approve still leads
      // to the success page with the same query.
      expect([again.statusCode, again.headers.location]).toEqual([303, approve.headers.location]);
    }
    // Checked after two loads of the return page and two more presses. A second credit of 100.25
    // would have brought the balance to 50.
    expect(await juan.balance()).toBe(-50.25);
    expect((await page(checkoutPath(info))).body).toContain('Este pago ya fue aprobado.');

    const payments = (await sb.control('GET', '/sandbox/payments?email=taxi@demo.test')).json();
    // The list must hold exactly one payment, settled at the time of the sandbox's own clock.
    expect(payments).toEqual([
      expect.objectContaining({ id: info.id, amount: 100.25, status: 'approved', settled: sb.clock.now() }),
    ]);
  });

  it('changes nothing when the payment is refused, and ends on the failure page', async () => {
    const juan = await juanInDebt(80);
    const info = await juan.ok('payments/driver/payBalance', { payMethod: 'mp', totalToPay: 80 });
    const reject = await press(checkoutPath(info) + '/reject');
    expect(new URL(reject.headers.location as string, ORIGIN).pathname).toBe('/public/mercadoPago/failure');
    // The reverse order of the previous test: approving after a rejection leads back to the
    // failure page, and the balance stays at -80.
    expect((await press(checkoutPath(info) + '/approve')).headers.location).toBe(reject.headers.location);
    expect(await juan.balance()).toBe(-80);
    expect((await sb.control('GET', '/sandbox/payments?email=taxi@demo.test')).json()[0].status).toBe('rejected');
  });

  it('answers 404 for unknown payments, outcomes and paths', async () => {
    expect((await page('/sandbox-checkout/pay/sandbox-nada')).statusCode).toBe(404);
    expect((await press('/sandbox-checkout/pay/sandbox-nada/approve')).statusCode).toBe(404);
    // The segment decodes to "<script>", whose angle brackets the outcome pattern does not admit.
    expect((await page('/public/mercadoPago/%3Cscript%3E')).statusCode).toBe(404);
    // A path that no route handles gets the server's plain text, not one of the checkout's HTML
    // pages.
    const other = await page('/sandbox-checkout/otra-cosa');
    expect([other.statusCode, other.body]).toEqual([404, 'Not found']);
  });

  it('tells the window that opened it how it ended, on the return page', () => {
    return Promise.all(
      ['success', 'failure'].map(async (outcome) => {
        const html = (await page('/public/mercadoPago/' + outcome)).body;
        // Without a script element this falls back to an empty script, which posts nothing, so the
        // test fails at the expectation on posted.
        const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
        const posted: unknown[][] = [];
        // The script sees just this window. Each call's full argument list is kept, so the target
        // origin is compared along with the message.
        vm.runInNewContext(script, { window: { opener: { postMessage: (...args: unknown[]) => posted.push(args) } } });
        expect(posted).toEqual([[{ type: 'mercadoPago', outcome }, '*']]);
        // Opened by no one, it posts nothing (and does not fail).
        expect(() => vm.runInNewContext(script, { window: { opener: null } })).not.toThrow();
      }),
    );
  });
});

describe('the checkout script', () => {
  /** Runs the served script in a bare window and gives its `MercadoPago` and what it opened. */
  async function loadScript() {
    const res = await page('/sandbox-checkout/checkout.js');
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    const opened: string[] = [];
    // Has only what the script touches: appended children are collected so that a test can inspect
    // and click them.
    const container = { children: [] as any[], appendChild: (child: any) => container.children.push(child) };
    const document = {
      // Any selector but "#pagar" finds nothing, as a browser answers null when there is no match.
      querySelector: (selector: string) => (selector === '#pagar' ? container : null),
      createElement: () => {
        // One list per element, so a click runs only the listeners of that button. The type and
        // text the script assigns become plain properties of the object.
        const listeners: (() => void)[] = [];
        return {
          addEventListener: (_: string, f: () => void) => listeners.push(f),
          click: () => listeners.forEach((f) => f()),
        };
      },
    };
    // Records the address alone; the window target passed as the second argument is dropped.
    const window: Record<string, any> = { open: (url: string) => opened.push(url) };
    // The script assigns its constructor to the window object given here, which is why it can be
    // read from that object afterwards.
    vm.runInNewContext(res.body, { window, document });
    return { MercadoPago: window['MercadoPago'], opened, container };
  }

  it('defines MercadoPago, whose checkout opens the preference’s page on the sandbox’s origin', async () => {
    const { MercadoPago, opened, container } = await loadScript();
    const mp = new MercadoPago('clave-publica', { locale: 'es-AR' });
    const checkout = mp.checkout({ preference: { id: 'sandbox-abc' } });
    // Creating a checkout without autoOpen opens nothing until open is called.
    expect(opened).toEqual([]);
    checkout.open();
    expect(opened).toEqual([`${ORIGIN}/sandbox-checkout/pay/sandbox-abc`]);

    mp.checkout({ preference: { id: 'sandbox-def' }, autoOpen: true });
    // Rendering adds a button but opens nothing yet, so the third address appears only after the
    // click below.
    mp.checkout({ preference: { id: 'sandbox-ghi' }, render: { container: '#pagar', label: 'Pagar' } });
    expect(container.children.map((b) => b.textContent)).toEqual(['Pagar']);
    container.children[0].click();
    // slice(1) skips the address opened by the first checkout; the rest must follow in order,
    // autoOpen's first and the click's second.
    expect(opened.slice(1)).toEqual([
      `${ORIGIN}/sandbox-checkout/pay/sandbox-def`,
      `${ORIGIN}/sandbox-checkout/pay/sandbox-ghi`,
    ]);

    expect(() => mp.checkout({})).toThrow('falta preference.id');
    // Called without new, the strict-mode function has an undefined this, so its instanceof check
    // fails and it throws.
    expect(() => MercadoPago('clave')).toThrow('se crea con new');
  });

  it('is what every profile names as payments.checkoutScript', async () => {
    for (const name of PROFILE_NAMES) {
      await sb.control('POST', '/sandbox/profile', { name });
      const configuration = (await page('/configuration.json')).json();
      // The profile name is the assertion's message, so a failure tells which pass of the loop it
      // came from.
      expect(configuration.payments, name).toEqual({ checkoutScript: `${ORIGIN}/sandbox-checkout/checkout.js` });
    }
  });
});
