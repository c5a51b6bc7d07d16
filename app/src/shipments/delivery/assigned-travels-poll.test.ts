/*
 * Drives `AssignedTravelsPoll` one step at a time with scripted replies and records what reaches
 * the change callback. No timer is involved: each `step` call is one refresh, and the remembered
 * ids carry over between steps.
 */
import { Travel } from '../../core/records/travel';
import { AssignedTravelsPoll } from './assigned-travels-poll';

const list = (...ids: string[]) => ids.map((id) => new Travel().deserialize({ id }));

describe('AssignedTravelsPoll', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The first empty reply is not reported because a poll without a known list starts from no ids.
  // The same two ids in reverse order do count as a change.
  it('passes on a list only when its ids, in order, change', async () => {
    const replies = [list(), list('a', 'b'), list('a', 'b'), list('b', 'a'), list()];
    const changes: string[] = [];
    const poll = new AssignedTravelsPoll(
      async () => replies.shift()!,
      (travels) => changes.push(travels.map((travel) => travel.id).join('+') || 'none'),
    );
    for (let i = 0; i < 5; i++) await poll.step();
    expect(changes).toEqual(['a+b', 'b+a', 'none']);
  });

  // With "a" already known, an empty answer is news and is passed on; without that third argument
  // it would be ignored.
  it('compares the first answer with the list the host already shows', async () => {
    const changes: number[] = [];
    const poll = new AssignedTravelsPoll(
      async () => list(),
      (travels) => changes.push(travels.length),
      list('a'),
    );
    await poll.step();
    expect(changes).toEqual([0]);
  });

  it('drops a step asked while one runs, and a failure is silent', async () => {
    // Holds the first request's resolver, so the test decides when that step ends and can ask for
    // another meanwhile.
    let answer!: (travels: Travel[]) => void;
    const fetch = vi
      .fn<() => Promise<Travel[]>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(list('a'));
    const onChange = vi.fn();
    const poll = new AssignedTravelsPoll(fetch, onChange);
    const first = poll.step();
    await poll.step();
    expect(fetch).toHaveBeenCalledTimes(1);
    answer(list());
    await first;
    // This step meets the rejection. It still resolves and clears the running flag, otherwise the
    // next step would be dropped and "a" would never be reported.
    await poll.step();
    expect(onChange).not.toHaveBeenCalled();
    await poll.step();
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
