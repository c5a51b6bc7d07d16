import type { Travel } from '../../core/records/travel';

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function startOfNextDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/**
 * The driver's shipments grouped by due day (the target date, else the
 * creation date) against one moment: due today, late, due later, and the
 * requests the driver bid on that still wait for the client's answer.
 */
export class AssignedTravelsSummary {
  todayTravels: Travel[] = [];
  expiredTravels: Travel[] = [];
  futureTravels: Travel[] = [];
  travelsWaitingForBid: Travel[] = [];
  private travels: readonly Travel[] = [];

  constructor(
    private readonly driverId: string | undefined,
    travels: readonly Travel[] = [],
    now: Date = new Date(),
  ) {
    this.setTravels(travels, now);
  }

  get hasSomeNotification(): boolean {
    return (
      this.todayTravels.length > 0 ||
      this.expiredTravels.length > 0 ||
      this.futureTravels.length > 0 ||
      this.travelsWaitingForBid.length > 0
    );
  }

  /** Replaces the list and groups it again. */
  setTravels(travels: readonly Travel[], now: Date = new Date()): void {
    this.travels = travels;
    this.refresh(now);
  }

  /** Groups the same list again against another moment (the day may have changed). */
  refresh(now: Date = new Date()): void {
    const dayStart = startOfDay(now);
    const nextDay = startOfNextDay(now);
    const mine = (travel: Travel) => travel.hasDriverAssigned && !!this.driverId && travel.driverId === this.driverId;
    const due = (travel: Travel) => travel.realTargetDate.getTime();
    this.todayTravels = this.travels.filter((t) => mine(t) && due(t) >= dayStart && due(t) < nextDay);
    this.expiredTravels = this.travels.filter((t) => mine(t) && due(t) < dayStart);
    this.futureTravels = this.travels.filter((t) => mine(t) && due(t) >= nextDay);
    this.travelsWaitingForBid = this.travels.filter((t) => t.hasBids && !t.hasDriverAssigned);
  }
}
