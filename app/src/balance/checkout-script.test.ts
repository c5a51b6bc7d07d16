/*
 * Checks that the checkout script is added to the page once, shared by its callers, and tried
 * again after a failure. The tests run against the real document head and dispatch the script's
 * load and error events by hand, so they decide when and how each load ends. The time limit is
 * reached with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { PaymentTexts } from './balance-texts';
import { CHECKOUT_SCRIPT_TIMEOUT, CheckoutScriptLoader } from './checkout-script';

const SRC = 'https://app.test/sandbox-checkout/checkout.js';

/**
 * An empty checkoutScript stands for a build without the script.
 */
function loader(checkoutScript = SRC): CheckoutScriptLoader {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({ server: 'https://api.test', payments: { checkoutScript } }),
      },
    ],
  });
  return TestBed.inject(CheckoutScriptLoader);
}

const scripts = () => [...document.head.querySelectorAll<HTMLScriptElement>(`script[src="${SRC}"]`)];

describe('CheckoutScriptLoader', () => {
  // The document outlives each test, so a script left in the head would be counted by the next
  // one.
  afterEach(() => {
    scripts().forEach((script) => script.remove());
    vi.useRealTimers();
  });

  it('adds the configured script once and settles every caller when it has run', async () => {
    const scriptLoader = loader();
    const first = scriptLoader.load();
    const second = scriptLoader.load();
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('load'));
    // Both calls came before the load event and wait for the same promise, so one event settles
    // them.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await scriptLoader.load();
    expect(scripts()).toHaveLength(1);
  });

  it('fails when the script cannot be fetched, and tries again on the next call', async () => {
    const scriptLoader = loader();
    const first = scriptLoader.load();
    scripts()[0].dispatchEvent(new Event('error'));
    // Awaiting the rejection matters: the loader forgets the failed promise in its catch handler,
    // and a call made before that would get the same failure back.
    await expect(first).rejects.toThrow(PaymentTexts.scriptMissing);
    expect(scripts()).toHaveLength(0);
    const again = scriptLoader.load();
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
  });

  it('gives up on a script that never answers', async () => {
    // The fake clock must be in place before load(), which starts the timeout.
    vi.useFakeTimers();
    const loading = loader().load();
    vi.advanceTimersByTime(CHECKOUT_SCRIPT_TIMEOUT);
    await expect(loading).rejects.toThrow(PaymentTexts.scriptMissing);
    expect(scripts()).toHaveLength(0);
  });

  it('fails at once in a build without the script', async () => {
    await expect(loader('').load()).rejects.toThrow(PaymentTexts.scriptMissing);
    expect(document.head.querySelector('script[src=""]')).toBeNull();
  });
});
