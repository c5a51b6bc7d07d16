import type { Travel } from '../../core/records/travel';
import type { PageRequest, TravelHistory } from './travel-history';

/** Asks the server for one page of the history. */
export type PageSource = (skip: number, limit: number) => Promise<readonly Travel[]>;

/** A page asked before the list needs it, and how that ended. */
interface PageAhead {
  readonly request: PageRequest;
  /** Settles once, never rejects: the page, or `undefined` when the request failed. */
  readonly page: Promise<readonly Travel[] | undefined>;
}

/**
 * The further pages of the history, each asked for as soon as the page
 * before it is shown, so that the list usually has it at hand when the
 * driver scrolls to its end and only waits while it is still on its way.
 *
 * A page asked ahead that failed is asked again when it is needed: the
 * driver is told of a failure only when the request made at that moment
 * fails too.
 */
export class HistoryPager {
  private ahead: PageAhead | undefined;

  constructor(
    private readonly history: TravelHistory,
    private readonly source: PageSource,
  ) {}

  /** Whether the next page has been asked for and has not been taken yet. */
  get hasPageAhead(): boolean {
    return this.ahead !== undefined;
  }

  /** Asks for the next page now, when there is one and it has not been asked yet. */
  prefetch(): void {
    const request = this.history.nextPage();
    if (!request || (this.ahead && same(this.ahead.request, request))) return;
    this.ahead = { request, page: this.ask(request).catch(() => undefined) };
  }

  /**
   * The next page, from the request made ahead when it matches and came
   * through, else asked now; nothing when the history has been read to its
   * end. Fails as the request made now fails.
   */
  async next(): Promise<readonly Travel[] | undefined> {
    const request = this.history.nextPage();
    if (!request) return undefined;
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead && same(ahead.request, request)) {
      const page = await ahead.page;
      if (page) return page;
    }
    return this.ask(request);
  }

  /** Forgets the page asked ahead (the list was replaced or left). */
  drop(): void {
    this.ahead = undefined;
  }

  private async ask(request: PageRequest): Promise<readonly Travel[]> {
    const page = await this.source(request.skip, request.limit);
    if (!Array.isArray(page)) throw new TypeError('La página del historial no es una lista');
    return page;
  }
}

function same(a: PageRequest, b: PageRequest): boolean {
  return a.skip === b.skip && a.limit === b.limit;
}
