import { OfferStatus } from './enums';
import { SerializableRecord } from './serializable-record';

/** One driver's bid on a shipment. */
export class BidOffer extends SerializableRecord {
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
