/*
 * Checks how HistoryPager fetches pages ahead and hands them over, against a real TravelHistory
 * and a mocked source. The history supplies the position: after a first page of 15 travels, the
 * source is asked to skip 15 and return 10. The tests add pages to the history themselves, then
 * use the source's recorded calls to tell a reused page from a new request.
 */
import type { Travel } from '../../core/records/travel';
import { HistoryPager } from './history-pager';
import { HistoryRowWriter } from './history-row';
import { travels } from './history.fixtures';
import { TravelHistory } from './travel-history';

/** A page request that answers only when told. */
function deferred() {
  // The promise runs its executor synchronously, so both functions are assigned before the return;
  // the exclamation marks tell the compiler so.
  let answer!: (page: Travel[]) => void;
  let fail!: (failure: unknown) => void;
  const promise = new Promise<Travel[]>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

function setUp() {
  const writer = new HistoryRowWriter({ onlyTaxi: true, money: { code: 'ARS', symbol: '$', decimals: 2 } });
  const history = new TravelHistory((t) => writer.row(t));
  // Without a queued answer the mock returns undefined, so each test sets its replies before the
  // pager asks.
  const source = vi.fn<(skip: number, limit: number) => Promise<readonly Travel[]>>();
  return { history, source, pager: new HistoryPager(history, source) };
}

describe('HistoryPager', () => {
  it('gives the page asked ahead without asking again, and asks nothing past the end', async () => {
    const { history, source, pager } = setUp();
    history.setFirstPage(travels(0, 15));
    source.mockResolvedValueOnce(travels(15, 10));
    pager.prefetch();
    // The second call adds no request while the first page is held, as the single recorded call
    // shows.
    pager.prefetch();
    expect(source.mock.calls).toEqual([[15, 10]]);
    expect(await pager.next()).toEqual(travels(15, 10));
    expect(pager.hasPageAhead).toBe(false);
    expect(source).toHaveBeenCalledTimes(1);

    // A page of 4, shorter than the 10 asked for, marks the end of the list: next then gives
    // undefined without calling the source.
    history.addPage(travels(15, 4));
    pager.prefetch();
    expect(await pager.next()).toBeUndefined();
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('waits for the page asked ahead while it is on its way', async () => {
    const { history, source, pager } = setUp();
    history.setFirstPage(travels(0, 15));
    const ahead = deferred();
    source.mockReturnValueOnce(ahead.promise);
    pager.prefetch();
    // Not awaited here, because the promise can settle only after the answer on the next line.
    const next = pager.next();
    ahead.answer(travels(15, 10));
    expect(await next).toEqual(travels(15, 10));
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('asks again when the page asked ahead failed, and fails as that request fails', async () => {
    const { history, source, pager } = setUp();
    history.setFirstPage(travels(0, 15));
    const ahead = deferred();
    source.mockReturnValueOnce(ahead.promise);
    pager.prefetch();
    ahead.fail(new Error('lost'));
    source.mockResolvedValueOnce(travels(15, 10));
    expect(await pager.next()).toEqual(travels(15, 10));

    history.addPage(travels(15, 10));
    // The first rejection goes to the request made ahead, the second to the repeat inside next.
    // Different messages show that the caller receives the later failure.
    source.mockRejectedValueOnce(new Error('lost')).mockRejectedValueOnce(new Error('offline'));
    pager.prefetch();
    await expect(pager.next()).rejects.toThrow('offline');
    // Each position appears twice, once ahead and once repeated. The second pair starts at 25, the
    // 15 travels of the first page plus the 10 added.
    expect(source.mock.calls).toEqual([
      [15, 10],
      [15, 10],
      [25, 10],
      [25, 10],
    ]);
  });

  it.each([
    ['nothing', undefined],
    ['an object', { travels: [] }],
  ])('takes a reply of %s for a failed page', async (_, reply) => {
    const { history, source, pager } = setUp();
    history.setFirstPage(travels(0, 15));
    // The cast gets a reply past the compiler that is not an array, which next must reject with a
    // TypeError.
    source.mockResolvedValue(reply as unknown as Travel[]);
    await expect(pager.next()).rejects.toThrow(TypeError);
  });

  it('forgets the page asked ahead for a list replaced meanwhile', async () => {
    const { history, source, pager } = setUp();
    history.setFirstPage(travels(0, 15));
    // Travels numbered from 100 stand out from those expected at position 15, so a stale page
    // handed over after the drop would fail the comparison.
    source.mockResolvedValueOnce(travels(100, 10));
    pager.prefetch();
    pager.drop();
    history.setFirstPage(travels(0, 15));
    source.mockResolvedValueOnce(travels(15, 10));
    expect(await pager.next()).toEqual(travels(15, 10));
    expect(source).toHaveBeenCalledTimes(2);
  });
});
