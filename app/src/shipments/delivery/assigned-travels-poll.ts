import type { Travel } from '../../core/records/travel';
import { devConsole } from '../../platform/diagnostics';

/** The ids of a list in the order received, joined with commas. */
export function travelIds(travels: readonly Pick<Travel, 'id'>[]): string {
  return travels.map((travel) => travel.id).join(',');
}

/**
 * One step of the assigned-shipments refresh: asks for the list and passes it
 * on only when its ids (in order) differ from the last list's. A step asked
 * while one runs is dropped; a failure is silent, and the next step tries again.
 */
export class AssignedTravelsPoll {
  private running = false;
  private lastIds: string;

  constructor(
    private readonly fetch: () => Promise<Travel[]>,
    private readonly onChange: (travels: Travel[]) => void,
    /** The list the host already shows: an equal first answer is not a change. */
    known: readonly Pick<Travel, 'id'>[] = [],
  ) {
    this.lastIds = travelIds(known);
  }

  get isRunning(): boolean {
    return this.running;
  }

  async step(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const travels = await this.fetch();
      const ids = travelIds(travels);
      if (ids !== this.lastIds) {
        this.lastIds = ids;
        this.onChange(travels);
      }
    } catch (failure) {
      devConsole.warn('The assigned shipments could not be read', failure);
    } finally {
      this.running = false;
    }
  }
}
