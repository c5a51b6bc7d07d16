/*
 * Builds one list of shipments around a fixed moment and checks how `AssignedTravelsSummary` sorts
 * them for driver "me": due today, expired, future, or waiting for an answer to a bid. The same
 * list is then regrouped for another day, and finally tried empty and without a driver.
 */
import { OfferStatus } from '../../core/records/enums';
import { Travel } from '../../core/records/travel';
import { AssignedTravelsSummary } from './assigned-travels-summary';

/**
 * Months count from 0, so this is 10 June 2025 at 9:30 local time.
 */
const NOW = new Date(2025, 5, 10, 9, 30);
/**
 * An offset in days from 10 June at a local hour, written as UTC text the way a record would carry
 * it.
 */
const day = (offset: number, hours = 12) => new Date(2025, 5, 10 + offset, hours).toISOString();
const ship = (id: string, data: Record<string, unknown>) => new Travel().deserialize({ id, driverId: 'me', ...data });

describe('AssignedTravelsSummary', () => {
  // The dates sit on the edges of the day, midnight and one second before it, so that grouping
  // goes by calendar day and not by hours elapsed. One shipment has only `date`, which then
  // decides its group.
  const travels = [
    ship('today-early', { targetDate: day(0, 0) }),
    ship('today-late', { targetDate: new Date(2025, 5, 10, 23, 59, 59).toISOString() }),
    ship('yesterday', { targetDate: new Date(2025, 5, 9, 23, 59, 59).toISOString() }),
    ship('tomorrow', { targetDate: day(1, 0) }),
    ship('no-target-today', { date: day(0, 8) }),
    ship('other-driver', { driverId: 'someone', targetDate: day(0) }),
    ship('waiting', { driverId: '', targetDate: day(2), bidOffers: [{ driverId: 'me', status: OfferStatus.New }] }),
    ship('rejected', {
      driverId: '',
      targetDate: day(2),
      bidOffers: [{ driverId: 'me', status: OfferStatus.Rejected }],
    }),
  ];
  const ids = (list: Travel[]) => list.map((travel) => travel.id);

  // The shipment of another driver and the one with a rejected bid must appear in none of these
  // groups.
  it("groups the driver's shipments by due day, and the bids still waiting for an answer", () => {
    const summary = new AssignedTravelsSummary('me', travels, NOW);
    expect(ids(summary.todayTravels)).toEqual(['today-early', 'today-late', 'no-target-today']);
    expect(ids(summary.expiredTravels)).toEqual(['yesterday']);
    expect(ids(summary.futureTravels)).toEqual(['tomorrow']);
    expect(ids(summary.travelsWaitingForBid)).toEqual(['waiting']);
    expect(summary.hasSomeNotification).toBe(true);
  });

  // One day later the three shipments of the 10th join the expired ones, and the group keeps the
  // order of the list, not of the dates.
  it('groups the same list again on another day', () => {
    const summary = new AssignedTravelsSummary('me', travels, NOW);
    summary.refresh(new Date(2025, 5, 11, 8));
    expect(ids(summary.todayTravels)).toEqual(['tomorrow']);
    expect(ids(summary.expiredTravels)).toEqual(['today-early', 'today-late', 'yesterday', 'no-target-today']);
  });

  // The first five shipments all belong to "me", so an unknown driver must match none of them.
  it('has nothing to show for an empty list, or without a driver', () => {
    expect(new AssignedTravelsSummary('me', [], NOW).hasSomeNotification).toBe(false);
    const anonymous = new AssignedTravelsSummary(undefined, travels.slice(0, 5), NOW);
    expect(anonymous.hasSomeNotification).toBe(false);
  });
});
