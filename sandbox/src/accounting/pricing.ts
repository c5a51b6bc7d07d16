import type { ExtraCostRecord } from '@driver/protocol';
import { OfferStatus, PriceListType } from '@driver/protocol';
import type { PriceListRecord } from '../drivers/catalog';
import type { TravelRecord } from '../travels/travel-records';

export type { ExtraCostRecord };

/** Rates used when a travel names no price list, or one that does not exist. */
export const FALLBACK_RATES = { base: 1500, perKm: 650 } as const;

/** Rounds money to two decimals, halves upwards (1.005 gives 1.01). */
export function roundMoney(value: number): number {
  // toPrecision drops the binary noise of value × 100 (100.49999999999999 for 1.005).
  return Math.round(Number((value * 100).toPrecision(15))) / 100;
}

/**
 * The price of a travel before extra costs: for a shipment, the accepted bid's
 * offer; otherwise from the travel's price list: nothing for a manual list (the
 * driver enters the price as an extra line), base plus the rate per km of the
 * estimated route for a calculated one.
 */
export function basePrice(travel: TravelRecord, priceList: PriceListRecord | undefined): number {
  const accepted = travel.bidOffers.find((b) => b.status === OfferStatus.Accepted && b.driverId === travel.driverId);
  if (accepted) return accepted.offer;
  if (priceList?.type === PriceListType.Manual) return 0;
  const rates = priceList ?? FALLBACK_RATES;
  return rates.base + rates.perKm * travel.calculatedDistance;
}

/** What the passenger pays: the base price plus the extra costs, rounded to cents. */
export function travelCost(
  travel: TravelRecord,
  priceList: PriceListRecord | undefined,
  extraCosts: readonly ExtraCostRecord[],
): number {
  return roundMoney(basePrice(travel, priceList) + extraCosts.reduce((sum, c) => sum + c.value, 0));
}
