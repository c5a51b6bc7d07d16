/*
 * Checks the card's title, cost and parcel list on travels built with `deserialize`, so the
 * getters of `Travel` that pick the accepted bid and the final status are exercised too.
 */
import { OfferStatus, TravelStatus } from '../../../core/records/enums';
import { Travel } from '../../../core/records/travel';
import { shipCost, shipObjects, shipTitle } from './ship-info';

const travel = (data: Record<string, unknown>) => new Travel().deserialize(data);
/**
 * The rejected bid stands first, so taking the first bid instead of the accepted one would give
 * 900, not 1500.
 */
const accepted = [
  { driverId: 'd2', offer: 900, status: OfferStatus.Rejected },
  { driverId: 'd1', offer: 1500, status: OfferStatus.Accepted },
];

describe('the shipment card', () => {
  it.each([
    [0, 'Pedido de viaje'],
    [57, 'Paquete #57'],
  ])('numbered %s is titled %j', (friendlyNumber, title) => {
    expect(shipTitle(travel({ friendlyNumber }))).toBe(title);
  });

  it.each([
    ['an assigned shipment costs its accepted offer', { status: TravelStatus.Assigned, bidOffers: accepted }, 1500],
    ['a finished one its cost', { status: TravelStatus.Finished, cost: 1720, bidOffers: accepted }, 1720],
    ['a cancelled one its cost', { status: TravelStatus.Cancelled, cost: 0, bidOffers: accepted }, 0],
    ['one without an accepted bid nothing', { status: TravelStatus.InCourse, bidOffers: [accepted[0]] }, 0],
  ])('%s', (_name, data, cost) => {
    // The cost defaults to 0 and a case may replace it: the finished travel's 1720 must win over
    // its accepted offer of 1500.
    expect(shipCost(travel({ cost: 0, ...data }))).toBe(cost);
  });

  it('lists the parcels by name', () => {
    // A quantity of 2 does not show in the list.
    expect(shipObjects(travel({ shipmentObjects: [{ name: 'Caja' }, { name: 'Sillón', quantity: 2 }] }))).toBe(
      'Caja, Sillón',
    );
  });
});
