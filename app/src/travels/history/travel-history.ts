import type { Travel } from '../../core/records/travel';
import { HistoryRow, timeOf } from './history-row';

/** How many travels the history asks for: the first page, then each further one. */
export const HistoryPaging = { firstPage: 15, nextPage: 10 } as const;

/** A page to ask the server for. */
export interface PageRequest {
  skip: number;
  limit: number;
}

/** A record of a page that lacks what a row needs, as it came. */
export interface RecordProblem {
  reason: string;
  /** Whether the row is shown anyway with what there is. */
  shown: boolean;
  record: Record<string, unknown>;
}

interface Entry {
  readonly travel: Travel;
  readonly row: HistoryRow;
  /** Sorting key; undated records go last. */
  readonly time: number;
}

/** The fields a row is written from, as the server sent them, for the log. */
function recordOf(travel: Travel): Record<string, unknown> {
  const { id, date, status, cost, to, friendlyNumber, reviewQualificationFromDriver } = travel;
  return { id, date, status, cost, to, friendlyNumber, reviewQualificationFromDriver };
}

/**
 * The travels of the history screen and their paging: the first page keeps
 * the travels in a final status, later pages add the travels not yet held,
 * and the list stays newest first.
 *
 * The next page starts after the last record the server has sent, and there
 * is one as long as the last page came full: what the screen filters out or
 * already holds neither shortens the history nor ends it early.
 */
export class TravelHistory {
  private entries: Entry[] = [];
  private readonly ids = new Set<string>();
  /** Records the server has sent since the first page, kept or not. */
  private received = 0;
  private more = false;
  private rowList: readonly HistoryRow[] = [];

  constructor(
    private readonly writeRow: (travel: Travel) => HistoryRow,
    /** Told of each record that is incomplete: left out without an id, shown without a date. */
    private readonly report: (problem: RecordProblem) => void = () => undefined,
  ) {}

  /** The rows, newest first; the same list until a page changes it. */
  get rows(): readonly HistoryRow[] {
    return this.rowList;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Whether a further page may hold more travels. */
  get hasMore(): boolean {
    return this.more;
  }

  /** The first page's request. */
  firstPage(): PageRequest {
    return { skip: 0, limit: HistoryPaging.firstPage };
  }

  /** The next page's request, or nothing when the history has been read to its end. */
  nextPage(): PageRequest | undefined {
    return this.more ? { skip: this.received, limit: HistoryPaging.nextPage } : undefined;
  }

  /** Replaces everything held with the first page's travels in a final status. */
  setFirstPage(page: readonly Travel[]): void {
    this.entries = [];
    this.ids.clear();
    this.received = page.length;
    this.more = page.length >= HistoryPaging.firstPage;
    this.add(page.filter((travel) => travel.isInFinalStatus));
    this.rowList = this.entries.map((entry) => entry.row);
  }

  /** Adds a further page's travels that are not held yet. */
  addPage(page: readonly Travel[]): void {
    this.received += page.length;
    this.more = page.length >= HistoryPaging.nextPage;
    this.add(page);
  }

  /** Nothing more is asked (the scroll gave up on this list). */
  end(): void {
    this.more = false;
  }

  private add(travels: readonly Travel[]): void {
    const added: Entry[] = [];
    for (const travel of travels) {
      const entry = this.entryOf(travel);
      if (!entry) continue;
      this.ids.add(entry.row.id);
      added.push(entry);
    }
    if (added.length === 0) return;
    // The sort is stable: travels of the same moment keep the server's order.
    this.entries = [...this.entries, ...added].sort((a, b) => (a.time === b.time ? 0 : b.time > a.time ? 1 : -1));
    this.rowList = this.entries.map((entry) => entry.row);
  }

  private entryOf(travel: Travel): Entry | undefined {
    if (typeof travel.id !== 'string' || !travel.id) {
      this.report({ reason: 'sin id', shown: false, record: recordOf(travel) });
      return undefined;
    }
    if (this.ids.has(travel.id)) return undefined;
    let row: HistoryRow;
    try {
      row = this.writeRow(travel);
    } catch (failure) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      this.report({ reason, shown: false, record: recordOf(travel) });
      return undefined;
    }
    const time = timeOf(travel.date);
    if (time === undefined) this.report({ reason: 'sin fecha', shown: true, record: recordOf(travel) });
    return { travel, row, time: time ?? Number.NEGATIVE_INFINITY };
  }
}
