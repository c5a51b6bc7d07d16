/*
 * Checks `summaryRows` on real `Travel` records grouped by a real `AssignedTravelsSummary`, so the
 * grouping is tested along with the rows.
 */
import { OfferStatus } from '../../../core/records/enums';
import { Travel } from '../../../core/records/travel';
import { AssignedTravelsSummary } from '../../delivery/assigned-travels-summary';
import { summaryRows } from './summary-rows';

/**
 * Months count from 0, so this is 10 June 2025, 9:00 local time.
 */
const NOW = new Date(2025, 5, 10, 9);
/**
 * Due at noon, `targetDay` days from `NOW`: `ship(-1)` is due on 9 June. `data` comes last and can
 * replace the driver.
 */
const ship = (targetDay: number, data: Record<string, unknown> = {}) =>
  new Travel().deserialize({
    driverId: 'me',
    targetDate: new Date(2025, 5, 10 + targetDay, 12).toISOString(),
    ...data,
  });

describe('summaryRows', () => {
  it('counts each group in its order, colour and screen, leaving out the empty ones', () => {
    // Two are due today, one is late, and the last has no driver but a new bid by 'me', so it
    // waits. None is agreed for later, hence no 'future' row below.
    const travels = [
      ship(0),
      ship(0),
      ship(-1),
      ship(3, { driverId: '', bidOffers: [{ driverId: 'me', status: OfferStatus.New }] }),
    ];
    const rows = summaryRows(2, new AssignedTravelsSummary('me', travels, NOW));
    expect(rows.map((row) => [row.color, row.count, row.text, row.url])).toEqual([
      ['primary', 2, 'Notificaciones sin revisar.', '/notifications'],
      ['success', 2, 'Envíos pactados para hoy.', '/calendar'],
      ['info', 1, 'Propuestas esperando respuesta.', '/requests'],
      ['danger', 1, 'Envíos atrasados.', '/calendar'],
    ]);
  });

  it('has no rows when there is nothing to count', () => {
    expect(summaryRows(0, new AssignedTravelsSummary('me', [], NOW))).toEqual([]);
  });
});
