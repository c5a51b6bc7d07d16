import { signal } from '@angular/core';

/**
 * The wait for a card payment. Each opening is numbered, so that the server's
 * answer to an opening the driver already closed changes nothing; the driver
 * may confirm only once the server holds what is to be collected.
 */
export class CardPaymentWait {
  readonly isOpen = signal(false);
  /** The amount the passenger pays by card, as the server said; 0 until it answered. */
  readonly price = signal(0);
  /** The server answered: the payment can be confirmed. */
  readonly isReady = signal(false);
  private opening = 0;

  /** Opens the wait; the number identifies this opening. */
  open(): number {
    this.opening++;
    this.isOpen.set(true);
    this.price.set(0);
    this.isReady.set(false);
    return this.opening;
  }

  /** The opening is still the one on screen. */
  isCurrent(opening: number): boolean {
    return this.isOpen() && opening === this.opening;
  }

  /** The server's amount for an opening; false when that opening is no longer on screen. */
  answer(opening: number, price: number): boolean {
    if (!this.isCurrent(opening)) return false;
    this.price.set(price);
    this.isReady.set(true);
    return true;
  }

  close(): void {
    this.opening++;
    this.isOpen.set(false);
    this.isReady.set(false);
  }
}
