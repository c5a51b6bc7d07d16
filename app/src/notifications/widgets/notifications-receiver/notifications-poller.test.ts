/*
 * Checks how two unread lists are compared and how the poller acts on the outcome. `setup` joins a
 * real poller to a fake server, a mocked `notify` and an array collecting the reported changes.
 * Tests set the server's unread list, await `poll`, and then read the recorded requests, the rings
 * and the reports. The order of requests matters, because it shows which steps a poll took and
 * where it stopped.
 */
import { NotificationRecord, NotificationStatus, NotificationType } from '../../notification-record';
import { NotificationSound } from '../../notificator.service';
import { NotificationsDiff, NotificationsPoller, NotificationsSource, diffNotifications } from './notifications-poller';

/**
 * The date is constant, so two calls with the same arguments give equal JSON text, which is what
 * `diffNotifications` compares.
 */
function notice(id: string, type = NotificationType.Test, status = NotificationStatus.Sent, message = 'm ' + id) {
  return Object.assign(new NotificationRecord(), { id, type, status, message, date: new Date(0) });
}

/** A server whose unread list the test sets; it records every request. */
class FakeServer implements NotificationsSource {
  unread: NotificationRecord[] = [];
  readonly requests: string[] = [];
  failView = false;

  async countNewNotifications(): Promise<number> {
    this.requests.push('new');
    return this.unread.length;
  }
  async listNewNotifications(): Promise<NotificationRecord[]> {
    this.requests.push('listNew');
    // Fresh records each time, as the server's replies are.
    return this.unread.map((n) => Object.assign(new NotificationRecord(), n));
  }
  async viewNotification(id: string): Promise<void> {
    // Recorded before the possible failure, so a rejected attempt still appears among the
    // requests.
    this.requests.push('view ' + id);
    if (this.failView) throw new Error('offline');
  }
}

function setup() {
  const server = new FakeServer();
  const notify = vi.fn();
  const changes: NotificationsDiff[] = [];
  const poller = new NotificationsPoller(server, { notify }, (diff) => changes.push(diff));
  return { server, notify, changes, poller };
}

const ids = (list: NotificationRecord[]) => list.map((n) => n.id);

describe('diffNotifications', () => {
  it('sorts by id into new, modified and deleted, and is the same only when none', () => {
    const before = [notice('a'), notice('b'), notice('c')];
    // Against `before`, `a` is gone, `b` has another status, `c` is equal though a different
    // object, and `d` is new.
    const after = [notice('b', NotificationType.Test, NotificationStatus.Viewed), notice('c'), notice('d')];
    const diff = diffNotifications(before, after);
    expect([ids(diff.diff.newElements), ids(diff.diff.modifiedElements), ids(diff.diff.deletedElements)]).toEqual([
      ['d'],
      ['b'],
      ['a'],
    ]);
    expect(diff.same).toBe(false);
    // `toBe` checks identity: the diff hands back the very lists it was given, not copies.
    expect(diff.original).toBe(before);
    expect(diff.current).toBe(after);
    expect(diffNotifications([notice('a')], [notice('a')]).same).toBe(true);
    expect(diffNotifications([], []).same).toBe(true);
  });
});

describe('NotificationsPoller', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks only the count while nothing is unread or held', async () => {
    const { server, changes, poller } = setup();
    await poller.poll();
    await poller.poll();
    expect(server.requests).toEqual(['new', 'new']);
    expect(changes).toEqual([]);
  });

  it('rings and marks seen the new unseen ones of the kinds that matter, in order, then reports both', async () => {
    const { server, notify, changes, poller } = setup();
    // One case for each rule: `a` is unseen but of a kind that does not ring, `b` is unseen and
    // rings, `c` is of a ringing kind but already viewed.
    server.unread = [
      notice('a', NotificationType.Test),
      notice('b', NotificationType.BidAcceptedByPassenger, NotificationStatus.Sent, 'Aceptaron su oferta'),
      notice('c', NotificationType.DriverStartShip, NotificationStatus.Viewed),
    ];
    await poller.poll();
    // The notification's type serves as the device notification id, not its own `id`.
    expect(notify.mock.calls).toEqual([
      [NotificationType.BidAcceptedByPassenger, 'Aceptaron su oferta', null, null, NotificationSound.Long],
    ]);
    expect(server.requests).toEqual(['new', 'listNew', 'view b']);
    expect(changes).toHaveLength(1);
    // The report holds all three new ones, whether or not they rang.
    expect(ids(changes[0].diff.newElements)).toEqual(['a', 'b', 'c']);
    expect(ids([...poller.current])).toEqual(['a', 'b', 'c']);
  });

  it('reports nothing for the same list twice, and reports a notification read elsewhere as deleted', async () => {
    const { server, changes, poller } = setup();
    server.unread = [notice('a'), notice('b')];
    await poller.poll();
    await poller.poll();
    // The second poll receives fresh copies, so this holds only because the comparison goes by
    // content.
    expect(changes).toHaveLength(1);

    server.unread = [notice('b')];
    await poller.poll();
    expect(ids(changes[1].diff.deletedElements)).toEqual(['a']);
    expect(ids(changes[1].current)).toEqual(['b']);

    // With nothing unread any more, the held list still makes it look once, and empty it.
    server.unread = [];
    // Empties the array in place, so that only the requests of the polls below are counted.
    server.requests.length = 0;
    await poller.poll();
    expect(server.requests).toEqual(['new', 'listNew']);
    expect(changes[2].current).toEqual([]);
    await poller.poll();
    // The previous poll left the held list empty, so with a count of zero this one stops after the
    // count.
    expect(server.requests).toEqual(['new', 'listNew', 'new']);
  });

  it('a failure to mark one seen ends the poll unreported; the next poll rings again for it', async () => {
    const { server, notify, changes, poller } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.unread = [notice('a', NotificationType.DriverStartShip)];
    server.failView = true;
    await poller.poll();
    // The rejection leaves the check before it reports or replaces the held list. `a` therefore
    // still counts as new on the next poll, which is why `notify` ends up called twice.
    expect(changes).toEqual([]);
    expect(poller.current).toEqual([]);
    expect(warn).toHaveBeenCalled();

    server.failView = false;
    await poller.poll();
    expect(notify).toHaveBeenCalledTimes(2);
    expect(changes).toHaveLength(1);
  });

  it('never runs two polls at once, and a stopped poller reports nothing from a poll in flight', async () => {
    const { server, changes, poller } = setup();
    let release!: (count: number) => void;
    // The count stays pending until `release` is called, keeping the first poll in flight.
    // `release` is already set when `poll()` returns, since the poller asks for the count before
    // it first waits.
    server.countNewNotifications = vi.fn(() => new Promise<number>((resolve) => (release = resolve)));
    server.unread = [notice('a')];
    const first = poller.poll();
    await poller.poll();
    expect(server.countNewNotifications).toHaveBeenCalledTimes(1);
    poller.stop();
    // The count of 1 would normally lead to listing `a`, but the poller checks for a stop right
    // after the count arrives.
    release(1);
    await first;
    expect(changes).toEqual([]);
    await poller.poll();
    // The first poll has finished by now, so it is the stop, not an overlap, that holds this one
    // back.
    expect(server.countNewNotifications).toHaveBeenCalledTimes(1);
  });
});
