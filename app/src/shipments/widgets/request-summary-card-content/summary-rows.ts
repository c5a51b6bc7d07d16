/*
 * Turns the notification count and the groups of a travel summary into display rows, each with a
 * colour, a text and a target screen, and drops the rows that count nothing.
 */
import { AssignedTravelsSummary } from '../../delivery/assigned-travels-summary';

/** One row of the summary card. */
export interface SummaryRow {
  /**
   * Tells the rows apart where `url` cannot: 'today', 'future' and 'expired' all lead to
   * '/calendar'.
   */
  key: 'notifications' | 'today' | 'waiting' | 'future' | 'expired';
  color: 'primary' | 'success' | 'info' | 'danger';
  count: number;
  text: string;
  url: string;
}

/** The rows with something to count, in their fixed order. */
export function summaryRows(notifications: number, summary: AssignedTravelsSummary): SummaryRow[] {
  // The order of this array is the order on the card, since the filter below keeps it.
  const rows: SummaryRow[] = [
    {
      key: 'notifications',
      color: 'primary',
      count: notifications,
      text: 'Notificaciones sin revisar.',
      url: '/notifications',
    },
    {
      key: 'today',
      color: 'success',
      count: summary.todayTravels.length,
      text: 'Envíos pactados para hoy.',
      url: '/calendar',
    },
    {
      key: 'waiting',
      color: 'info',
      count: summary.travelsWaitingForBid.length,
      text: 'Propuestas esperando respuesta.',
      url: '/requests',
    },
    {
      key: 'future',
      color: 'primary',
      count: summary.futureTravels.length,
      text: 'Envíos pactados para más adelante.',
      url: '/calendar',
    },
    {
      key: 'expired',
      color: 'danger',
      count: summary.expiredTravels.length,
      text: 'Envíos atrasados.',
      url: '/calendar',
    },
  ];
  // Counts of 2, 2, 1, 0 and 1 give four rows, without 'future'; with nothing to count the result
  // is an empty array.
  return rows.filter((row) => row.count > 0);
}
