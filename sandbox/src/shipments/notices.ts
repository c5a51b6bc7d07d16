import { NotificationType } from '@driver/protocol';
import type { TravelRecord } from '../travels/travel-records';

/** What the platform tells a bidding driver when the client answers or withdraws. */
export interface ClientNotice {
  type: NotificationType;
  title: string;
  message: string;
  reference: { travelId: string };
}

export type ClientAnswer = 'accepted' | 'rejected' | 'otherChosen' | 'withdrawn';

const DAY_FORMAT = new Intl.DateTimeFormat('es-AR', {
  timeZone: 'America/Argentina/Buenos_Aires',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** A day as drivers read it: 05/05/2026, in Buenos Aires. */
export const shortDay = (isoText: string) => DAY_FORMAT.format(new Date(isoText));

/** "el pedido #2105", or "su pedido" for one without a number. */
const requestName = (t: TravelRecord) => (t.friendlyNumber > 0 ? `el pedido #${t.friendlyNumber}` : 'su pedido');

/** The notification of the client's answer; `pickUp` is the accepted bid's day. */
export function clientNotice(
  answer: ClientAnswer,
  travel: TravelRecord,
  client: string,
  pickUp?: string,
): ClientNotice {
  const reference = { travelId: travel.id };
  const what = requestName(travel);
  switch (answer) {
    case 'accepted':
      return {
        type: NotificationType.BidAcceptedByPassenger,
        title: 'Propuesta aceptada',
        message:
          `${client} aceptó su propuesta para ${what}.` + (pickUp ? ` Retire el paquete el ${shortDay(pickUp)}.` : ''),
        reference,
      };
    case 'rejected':
      return {
        type: NotificationType.BidRejectedByPassenger,
        title: 'Propuesta rechazada',
        message: `${client} rechazó su propuesta para ${what}.`,
        reference,
      };
    case 'otherChosen':
      return {
        type: NotificationType.BidRejectedByPassenger,
        title: 'Propuesta no elegida',
        message: `${client} eligió otra propuesta para ${what}.`,
        reference,
      };
    case 'withdrawn':
      return {
        type: NotificationType.ShipmentCancelledByPassenger,
        title: 'Pedido cancelado',
        message: `${client} canceló ${what}.`,
        reference,
      };
  }
}
