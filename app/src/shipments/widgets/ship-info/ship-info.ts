import type { Travel } from '../../../core/records/travel';

/** One more line of a shipment card: an icon (named without its "-outline" ending) and a text. */
export interface ShipInfoItem {
  icon: string;
  label: string;
}

/** "Paquete #57", or "Pedido de viaje" for a shipment without a number. */
export function shipTitle(travel: Pick<Travel, 'friendlyNumber'>): string {
  return travel.friendlyNumber > 0 ? 'Paquete #' + travel.friendlyNumber : 'Pedido de viaje';
}

/** What the shipment is worth: its cost once closed, else the accepted bid's offer, else 0. */
export function shipCost(travel: Pick<Travel, 'isInFinalStatus' | 'cost' | 'assignedBid'>): number {
  if (travel.isInFinalStatus) return travel.cost;
  return travel.assignedBid?.offer ?? 0;
}

/** The names of the parcels, joined by ", ". */
export function shipObjects(travel: Pick<Travel, 'shipmentObjects'>): string {
  return (travel.shipmentObjects ?? [])
    .map((object) => object?.name)
    .filter((name) => !!name)
    .join(', ');
}
