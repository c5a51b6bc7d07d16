import type { Held, BidOfferRecord } from '@driver/protocol';
import { OfferStatus } from './enums';
import { SerializableRecord } from './serializable-record';

/** One driver's bid on a shipment. */
export class BidOffer extends SerializableRecord implements Held<BidOfferRecord<Date>> {
  travelId = '';
  vehicleId = '';
  driverId = '';
  /** The pick-up day offered. */
  targetDate: Date = new Date();
  sent: Date = new Date();
  status: OfferStatus = OfferStatus.New;
  /** The amount. */
  offer = 0;
}
