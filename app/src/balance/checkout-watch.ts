import type { BrowserEvent } from '../platform/in-app-browser';
import { PaymentTexts } from './balance-texts';

/** The part of the address the platform's return page has: reaching it ends the checkout, whatever its outcome. */
export const CHECKOUT_END_MARK = '/public/mercadoPago/';

/** Where the log lines of a checkout go. */
export interface CheckoutLog {
  debug(message: string, object?: unknown): void;
  error(message: string, object?: unknown): void;
}

/** What a browser event means for the checkout. */
export type CheckoutStep =
  /** Nothing yet: the checkout goes on. */
  | { readonly kind: 'continue' }
  /** The return page was reached: the payment is over; close the browser. */
  | { readonly kind: 'finished' }
  /** A page failed to load: tell the driver `message`; close the browser. */
  | { readonly kind: 'failed'; readonly message: string }
  /** The browser closed before the end (the driver closed it). */
  | { readonly kind: 'closed' };

const CONTINUE: CheckoutStep = { kind: 'continue' };

/** The message the return page posts to the window that opened the checkout. */
function isEndMessage(data: unknown): boolean {
  const record = data as { type?: unknown; outcome?: unknown } | null;
  return (
    typeof record === 'object' && record !== null && record.type === 'mercadoPago' && typeof record.outcome === 'string'
  );
}

/**
 * Follows one opening of the checkout page by page. Each address reached is
 * logged ("Url"); a failed load ends it with the browser's message (or the
 * usual one) logged with its `codigo`; the first address holding
 * "/public/mercadoPago/", or the return page's message, ends it as finished.
 * After the end every further event (the return page loaded twice, its message
 * after its address) is ignored, so a checkout ends only once.
 */
export class CheckoutWatch {
  private over = false;

  constructor(private readonly log: CheckoutLog) {}

  /** The checkout has ended (finished, failed or closed). */
  get ended(): boolean {
    return this.over;
  }

  next(event: BrowserEvent): CheckoutStep {
    if (this.over) return CONTINUE;
    switch (event.type) {
      case 'loaded':
        this.log.debug('Url', event.url);
        if (!event.url.includes(CHECKOUT_END_MARK)) return CONTINUE;
        return this.end({ kind: 'finished' });
      case 'failed': {
        const message = event.message || PaymentTexts.connectionError;
        this.log.error(message, { codigo: event.code });
        return this.end({ kind: 'failed', message });
      }
      case 'message':
        return isEndMessage(event.data) ? this.end({ kind: 'finished' }) : CONTINUE;
      case 'closed':
        return this.end({ kind: 'closed' });
    }
  }

  private end(step: CheckoutStep): CheckoutStep {
    this.over = true;
    return step;
  }
}
