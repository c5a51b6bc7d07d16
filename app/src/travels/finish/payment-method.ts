import { computed, signal } from '@angular/core';
import { PayMethod } from '../../core/records/enums';
import { payMethodLabel } from './finish-texts';

/** The build's facts that decide how a travel may be paid. */
export interface PaymentFacts {
  readonly isTaxiApp: boolean;
  readonly isShipmentsApp: boolean;
  /** Card collection is offered (only outside production builds). */
  readonly isCCPaymentEnabled: boolean;
}

/**
 * The payment method of the travel being finished and what it allows: cash by
 * default; a card payment first has to be collected and confirmed, and from
 * then on the costs and the method stay as they were collected.
 */
export class PaymentMethodSwitch {
  readonly method = signal(PayMethod.Cash);
  /** The driver confirmed that the card payment arrived. */
  readonly confirmed = signal(false);

  readonly label = computed(() => payMethodLabel(this.method()));
  readonly canChange = computed(() => !this.facts.isShipmentsApp && this.facts.isCCPaymentEnabled && !this.confirmed());
  /** The base price may be typed and extra costs added, edited or removed. */
  readonly canEditCosts = computed(() => this.facts.isTaxiApp && !this.confirmed());
  readonly showCollect = computed(
    () => this.method() === PayMethod.CC && !this.facts.isShipmentsApp && !this.confirmed(),
  );
  readonly canFinish = computed(
    () => this.method() === PayMethod.Cash || this.facts.isShipmentsApp || this.confirmed(),
  );

  constructor(private readonly facts: PaymentFacts) {}

  /** Card to cash and back; false (and no change) when the method cannot be changed. */
  toggle(): boolean {
    if (!this.canChange()) return false;
    this.method.set(this.method() === PayMethod.CC ? PayMethod.Cash : PayMethod.CC);
    return true;
  }
}
