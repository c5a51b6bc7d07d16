/*
 * Checks how `TravelHistory` pages through the server's list while it filters, merges and sorts
 * what arrives. The tests feed pages in by hand with `setFirstPage` and `addPage`, then read the
 * rows and the next request. Two counts must stay apart throughout: the records received, which
 * set the next `skip`, and the travels kept, which set the size. Fixture travels are a day apart,
 * with a higher number meaning an older one, so the expected order can be read from the ids.
 */
import { TravelStatus } from '../../core/records/enums';
import { Travel } from '../../core/records/travel';
import { HistoryRowWriter } from './history-row';
import { travel, travels } from './history.fixtures';
import { RecordProblem, TravelHistory } from './travel-history';

function history() {
  const problems: RecordProblem[] = [];
  const writer = new HistoryRowWriter({ onlyTaxi: true, money: { code: 'ARS', symbol: '$', decimals: 2 } });
  const list = new TravelHistory(
    (t) => writer.row(t),
    (problem) => problems.push(problem),
  );
  // `ids` is a function because the list swaps in a new rows array when a page changes it; ids
  // read once would go stale.
  return { list, problems, ids: () => list.rows.map((row) => row.id) };
}

describe('TravelHistory', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The last page brings 7 where 10 were asked, which ends the history at 15 + 10 + 7 = 32
  // travels.
  it('asks 15 first, then pages of 10 after what the server sent, until a page comes short', () => {
    const { list, ids } = history();
    expect(list.firstPage()).toEqual({ skip: 0, limit: 15 });
    list.setFirstPage(travels(0, 15));
    expect(list.nextPage()).toEqual({ skip: 15, limit: 10 });
    list.addPage(travels(15, 10));
    expect(list.nextPage()).toEqual({ skip: 25, limit: 10 });
    list.addPage(travels(25, 7));
    expect(list.nextPage()).toBeUndefined();
    expect(list.hasMore).toBe(false);
    expect(ids()).toEqual(Array.from({ length: 32 }, (_, i) => 't' + i));
  });

  it.each([
    ['a short first page', 9, false],
    ['an empty history', 0, false],
    ['a full first page', 15, true],
  ])('%s: %i travels, more to ask: %s', (_, count, more) => {
    const { list } = history();
    list.setFirstPage(travels(0, count));
    expect(list.size).toBe(count);
    expect(list.hasMore).toBe(more);
  });

  // Two of the 15 are still under way and are filtered out, leaving 13; the cancelled one is in a
  // final status and stays.
  it('keeps only the final travels of the first page, and still pages on after a full one', () => {
    const { list, ids } = history();
    const page = travels(0, 15);
    page[0] = travel(0, { status: TravelStatus.InCourse });
    page[4] = travel(4, { status: TravelStatus.Assigned });
    page[7] = travel(7, { status: TravelStatus.Cancelled });
    list.setFirstPage(page);
    expect(list.size).toBe(13);
    expect(ids()).not.toContain('t0');
    expect(ids()).toContain('t7');
    // The server sent 15: the history goes on after them, not after the 13 kept.
    expect(list.nextPage()).toEqual({ skip: 15, limit: 10 });
  });

  it('adds only the travels not held yet and keeps the list newest first', () => {
    const { list, ids } = history();
    list.setFirstPage(travels(0, 15));
    // A travel finished meanwhile pushes the server's list down by one: the next page repeats t14.
    list.addPage([travel(14), ...travels(15, 8), travel(-1)]);
    // `travel(-1)` is dated a day after t0, so it moves to the top although it came last in its
    // page.
    expect(ids().slice(0, 2)).toEqual(['t-1', 't0']);
    expect(ids().filter((id) => id === 't14')).toHaveLength(1);
    // Of the 10 records sent, 9 are new, giving 15 + 9 = 24 held, while `skip` advances by all 10
    // to 25.
    expect(list.size).toBe(24);
    expect(list.nextPage()).toEqual({ skip: 25, limit: 10 });
  });

  it('replaces everything with a new first page', () => {
    const { list, ids } = history();
    list.setFirstPage(travels(0, 15));
    list.addPage(travels(15, 10));
    // Clearing the known ids matters here: t3 and t4 were already held, and would otherwise be
    // dropped as repeats.
    list.setFirstPage(travels(3, 2));
    expect(ids()).toEqual(['t3', 't4']);
    expect(list.hasMore).toBe(false);
  });

  it('leaves out records without an id, shows undated ones last, and reports both', () => {
    const { list, ids, problems } = history();
    const page = travels(0, 15);
    page[2] = travel(2, { id: '' });
    page[3] = travel(3, { id: null });
    page[5] = travel(5, { date: null, cost: 'mucho' });
    list.setFirstPage(page);
    expect(ids()).toHaveLength(13);
    // An undated travel sorts with a time of minus infinity, which puts it after every dated one.
    expect(ids().at(-1)).toBe('t5');
    // A cost that is no number reads as the record's default.
    expect(list.rows.at(-1)).toMatchObject({ when: 'Sin fecha', cost: '$0.00' });
    // Problems come in page order, and only the undated record is marked as shown.
    expect(problems.map((p) => [p.reason, p.shown, p.record['id']])).toEqual([
      ['sin id', false, ''],
      ['sin id', false, null],
      ['sin fecha', true, 't5'],
    ]);
    expect(list.nextPage()).toEqual({ skip: 15, limit: 10 });
  });

  it('leaves out a record whose row cannot be written, and goes on with the others', () => {
    const problems: RecordProblem[] = [];
    const list = new TravelHistory(
      (t: Travel) => {
        // The error is caught for this record alone, and its message becomes the reported reason.
        if (t.id === 't1') throw new Error('roto');
        return { id: t.id, when: '', packageLabel: '', destination: '', cost: '', mark: 'none', stars: 0 };
      },
      (problem) => problems.push(problem),
    );
    list.setFirstPage(travels(0, 3));
    expect(list.rows.map((row) => row.id)).toEqual(['t0', 't2']);
    expect(problems[0]).toMatchObject({ reason: 'roto', shown: false });
  });

  it('keeps the same rows list while a page adds nothing', () => {
    const { list } = history();
    list.setFirstPage(travels(0, 15));
    const before = list.rows;
    list.addPage(travels(0, 10));
    // `toBe` compares identity: a page of repeats must not build a new array, even an equal one.
    // That page was still full, so there is more to ask.
    expect(list.rows).toBe(before);
    expect(list.hasMore).toBe(true);
  });
});
