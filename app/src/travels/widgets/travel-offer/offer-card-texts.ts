import type { Configuration } from '../../../core/configuration/configuration';
import type { Travel } from '../../../core/records/travel';
import { formatDistance } from '../../../shared/formats/distance.pipe';
import { formatMoney } from '../../../shared/formats/money.pipe';
import { formatNumericTime } from '../../../shared/formats/numeric-time.pipe';

/** What the offer card writes about its travel, formatted once when the offer comes. */
export interface OfferCardTexts {
  readonly from: string;
  /** Nothing for a travel without a destination: the card shows only its pickup. */
  readonly to?: string;
  /** "23m para 9.46 km": the estimated time and distance (the travel's distance is in kilometres). */
  readonly estimate: string;
  /** "$4250.00"; nothing when the travel has no estimated price. */
  readonly cost?: string;
}

export function offerCardTexts(travel: Travel, money: Configuration['money']): OfferCardTexts {
  const destination = travel.hasDefinedDestination;
  return {
    from: travel.from?.name ?? '',
    to: destination ? (travel.to?.name ?? '') : undefined,
    estimate: formatNumericTime(travel.calculatedTime) + ' para ' + formatDistance(travel.calculatedDistance, false),
    cost: destination && travel.calculatedCost > 0 ? formatMoney(travel.calculatedCost, false, money) : undefined,
  };
}
