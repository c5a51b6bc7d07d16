/*
 * Feeds browser events one by one to a CheckoutWatch and checks the step it answers for each. A
 * watch remembers that it has ended, so each scenario starts with a new one and the order of
 * events within a test matters. The log is a pair of mocks, which shows what was recorded as well
 * as what was answered.
 */
import { PaymentTexts } from './balance-texts';
import { CheckoutWatch } from './checkout-watch';

const END = 'https://api.test/public/mercadoPago/success?status=approved';

function watch() {
  const log = { debug: vi.fn(), error: vi.fn() };
  return { log, watch: new CheckoutWatch(log) };
}

describe('CheckoutWatch', () => {
  it('logs every address and ends once at the first holding "/public/mercadoPago/"', () => {
    const { log, watch: w } = watch();
    expect(w.next({ type: 'loaded', url: 'https://pago.test/checkout' })).toEqual({ kind: 'continue' });
    expect(w.next({ type: 'loaded', url: END })).toEqual({ kind: 'finished' });
    // The end page loaded again, its message and the closing that follows change nothing.
    expect(w.next({ type: 'loaded', url: END })).toEqual({ kind: 'continue' });
    expect(
      w.next({ type: 'message', origin: 'https://api.test', data: { type: 'mercadoPago', outcome: 'success' } }),
    ).toEqual({ kind: 'continue' });
    expect(w.next({ type: 'closed' })).toEqual({ kind: 'continue' });
    // Two lines for three loaded events: once ended, the watch returns before it logs, so the
    // repeated return page leaves no trace.
    expect(log.debug.mock.calls).toEqual([
      ['Url', 'https://pago.test/checkout'],
      ['Url', END],
    ]);
    expect(w.ended).toBe(true);
  });

  it('ends at the return page of a refused payment too', () => {
    const { watch: w } = watch();
    // The outcome is not read from the address; the mark "/public/mercadoPago/" is enough, so
    // failure ends the checkout as success does.
    expect(w.next({ type: 'loaded', url: 'https://api.test/public/mercadoPago/failure' })).toEqual({
      kind: 'finished',
    });
  });

  it.each([
    ['its message', 'net::ERR_NAME_NOT_RESOLVED', 'net::ERR_NAME_NOT_RESOLVED'],
    ['the usual message when it has none', '', PaymentTexts.connectionError],
  ])('ends a failed load with %s, logged with its code', (_case, message, expected) => {
    // An empty message is falsy, so the second row falls back to the usual text.
    const { log, watch: w } = watch();
    expect(w.next({ type: 'failed', url: 'https://pago.test', code: -2, message })).toEqual({
      kind: 'failed',
      message: expected,
    });
    expect(log.error).toHaveBeenCalledWith(expected, { codigo: -2 });
    // A return page reached after the failure is ignored, so one checkout cannot report both
    // failed and finished.
    expect(w.next({ type: 'loaded', url: END })).toEqual({ kind: 'continue' });
  });

  it("ends at the return page's message, and at nothing else a page posts", () => {
    const { watch: w } = watch();
    // These cover null (whose typeof is also "object"), a bare string, a record without an outcome
    // and a record of another type. The same watch takes them all and still finishes below, so
    // none of them ended it.
    for (const data of [null, 'mercadoPago', { type: 'mercadoPago' }, { type: 'otro', outcome: 'success' }]) {
      expect(w.next({ type: 'message', origin: '', data })).toEqual({ kind: 'continue' });
    }
    expect(w.next({ type: 'message', origin: '', data: { type: 'mercadoPago', outcome: 'failure' } })).toEqual({
      kind: 'finished',
    });
  });

  it('tells a browser closed before the end', () => {
    const { watch: w } = watch();
    expect(w.next({ type: 'closed' })).toEqual({ kind: 'closed' });
  });
});
