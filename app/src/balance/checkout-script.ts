import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CONFIGURATION } from '../core/configuration/configuration';
import { PaymentTexts } from './balance-texts';

/** How long the checkout script may take to load before it counts as failed, in milliseconds. */
export const CHECKOUT_SCRIPT_TIMEOUT = 30000;

/**
 * Adds a script to the page and settles when it has run: fails with
 * `failure()` when it cannot be fetched or takes longer than `timeoutMs`
 * (its element is then removed).
 */
export function loadScript(document: Document, src: string, failure: () => Error, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = () => {
      clearTimeout(timer);
      script.remove();
      reject(failure());
    };
    const timer = setTimeout(fail, timeoutMs);
    script.onload = () => {
      clearTimeout(timer);
      resolve();
    };
    script.onerror = fail;
    script.async = true;
    script.src = src;
    document.head.appendChild(script);
  });
}

/**
 * The payment provider's checkout script (configuration `payments.checkoutScript`),
 * loaded once for the whole run: a later checkout button waits for the same
 * load. A failed load is tried again by the next button; a build without the
 * key fails at once.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutScriptLoader {
  private readonly document = inject(DOCUMENT);
  private readonly src = inject(CONFIGURATION).payments.checkoutScript;
  private loading?: Promise<void>;

  load(): Promise<void> {
    if (!this.src) return Promise.reject(new Error(PaymentTexts.scriptMissing));
    this.loading ??= loadScript(
      this.document,
      this.src,
      () => new Error(PaymentTexts.scriptMissing),
      CHECKOUT_SCRIPT_TIMEOUT,
    ).catch((failure: unknown) => {
      this.loading = undefined;
      throw failure;
    });
    return this.loading;
  }
}
