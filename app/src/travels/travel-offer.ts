import { Travel } from '../core/records/travel';

/** A travel offered to the driver, as the home screen holds it while it is on screen or accepted. */
export class TravelOffer {
  constructor(
    /** The travel as the server sent it. */
    public travel: Travel,
    /** When the offer arrived on the device; a travel restored at start-up carries its own `date`. */
    public date: Date = new Date(),
  ) {}
}
