import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api/api.service';
import { isWebAddress } from '../platform/link-opener';
import { ReplyTexts } from './balance-texts';

/** A payment method the platform takes; only `id` is read ("mp" is Mercado Pago). */
export interface PaymentMethod {
  readonly id: string;
}

/** The id of Mercado Pago among the payment methods. */
export const MERCADO_PAGO = 'mp';

/** The answer of `payBalance`; only the checkout addresses are read. */
export interface PaymentInformation {
  readonly data?: {
    readonly mpData?: {
      /** The live checkout page. */
      readonly init_point?: unknown;
      /** The test checkout page. */
      readonly sandbox_init_point?: unknown;
    } | null;
  } | null;
}

/**
 * The checkout page to open: the live one in production builds, the test one
 * otherwise. Nothing when the answer has no `data.mpData`, or the address is
 * not an http or https one.
 */
export function checkoutAddress(information: PaymentInformation | undefined, production: boolean): string | undefined {
  const mpData = information?.data?.mpData;
  const address = production ? mpData?.init_point : mpData?.sandbox_init_point;
  return typeof address === 'string' && isWebAddress(address) ? address : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payment methods and the checkout of the balance. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly api = inject(ApiClient).service('payments');

  /** The payment methods the platform takes; entries without a text `id` are left out. */
  async getMethods(): Promise<PaymentMethod[]> {
    const reply = await this.api.post<unknown>('methods', {});
    if (!Array.isArray(reply)) throw new Error(ReplyTexts.methods);
    return reply.filter((entry): entry is PaymentMethod => isRecord(entry) && typeof entry['id'] === 'string');
  }

  /** Opens a checkout of `totalToPay` with the method (`MERCADO_PAGO`); answers where it is. */
  async payBalance(payMethod: string, totalToPay: number): Promise<PaymentInformation> {
    const reply = await this.api.post<unknown>('driver/payBalance', { payMethod, totalToPay });
    if (!isRecord(reply)) throw new Error(ReplyTexts.payment);
    return reply as PaymentInformation;
  }
}
