/*
 * Tests the reporting rules of PositionSender directly, then the timer that
 * PositionSenderComponent puts around it. The first group replaces the position source and the
 * server call through `setup`, and judges each update by what was sent, logged and ticked. The
 * second group runs the component on fake timers with stubbed services, from its first report to
 * its destruction.
 */
import { TestBed } from '@angular/core/testing';
import { ContextService } from '../../core/context/context.service';
import { LoggerService } from '../../core/logging/logger.service';
import { GeoPosition } from '../../core/records/geo-position';
import { LatLng } from '../../core/records/point';
import { GeolocationService } from '../../shared/geolocation/geolocation.service';
import { UserService } from '../../shared/user/user.service';
import { PositionSender } from './position-sender';
import { PositionSenderComponent } from './position-sender.component';

function setup(detailed = false) {
  // `next` and `move` are looked up at each call, so `at` and `moveWith` can change the behaviour
  // of a sender already built.
  let next: () => Promise<GeoPosition> = async () => new GeoPosition(1, 2, 10);
  const sent: LatLng[] = [];
  let move: (position: LatLng) => Promise<unknown> = async (position) => sent.push(position);
  const lines: unknown[][] = [];
  let ticks = 0;
  const sender = new PositionSender({
    provider: { getCurrentPositionFast: () => next() },
    move: (position) => move(position),
    detailed: () => detailed,
    // Messages without an object become one-element rows, which keeps the expected lines exact.
    info: (message, object) => lines.push(object === undefined ? [message] : [message, object]),
    tick: () => ticks++,
  });
  return {
    sender,
    sent,
    lines,
    ticks: () => ticks,
    at: (position: () => Promise<GeoPosition>) => (next = position),
    moveWith: (answer: typeof move) => (move = answer),
  };
}

describe('PositionSender', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('sends the first position, then only changes of place or accuracy, unless forced', async () => {
    const { sender, sent, lines, ticks, at } = setup(true);
    await sender.update();
    await sender.update();
    // A shift of a billionth of a degree counts as the same place, so this update sends nothing.
    at(async () => new GeoPosition(1.000000001, 2, 10));
    await sender.update();
    expect(sent).toHaveLength(1);
    at(async () => new GeoPosition(1, 2, 11));
    await sender.update();
    await sender.update(true);
    // Sent are the first position, the one with accuracy 11 and the forced repeat; the two
    // unchanged updates send nothing but still tick, which makes five ticks.
    expect(sent).toHaveLength(3);
    expect(ticks()).toBe(5);
    expect(lines.slice(0, 3)).toEqual([
      ['Sending position', { lat: 1, lng: 2, accuracy: 10 }],
      ['Position not send: not moved.'],
      ['Position not send: not moved.'],
    ]);
  });

  it('logs nothing while experimental features are off', async () => {
    const { sender, lines } = setup(false);
    await sender.update();
    await sender.update();
    expect(lines).toEqual([]);
  });

  it('does not send again a position whose report failed, and ticks on every failure', async () => {
    const { sender, sent, ticks, at, moveWith } = setup();
    moveWith(() => Promise.reject(new Error('offline')));
    await sender.update();
    moveWith(async (position) => sent.push(position));
    // The position was remembered before its request failed, so this second update finds it
    // unchanged and never calls `move`.
    await sender.update();
    expect(sent).toEqual([]);
    at(() => Promise.reject(new Error('no signal')));
    await sender.update();
    // NaN coordinates are rejected before the comparison, and end like a failed reading.
    at(async () => new GeoPosition(NaN, NaN, 10));
    await sender.update();
    // The four ticks are the failed request, the unchanged position, the failed reading and the
    // unusable point.
    expect([sent.length, ticks()]).toEqual([0, 4]);
    expect(console.warn).toHaveBeenCalledWith('Position not sent', new Error('offline'));
  });

  it('drops an update asked while one is running, without a tick', async () => {
    const { sender, sent, ticks, moveWith } = setup();
    // Assigned only when the sender reaches `move`, after the position has been read; until then
    // there is nothing to call.
    let answer!: () => void;
    moveWith(() => new Promise<void>((resolve) => (answer = resolve)));
    const running = sender.update();
    // Even a forced update returns at once while another runs, before the block that ticks.
    await sender.update(true);
    expect(ticks()).toBe(0);
    await vi.waitFor(() => expect(sender.isWorking).toBe(true));
    answer();
    await running;
    // This `move` records nothing in `sent`; the single tick belongs to the update that ran.
    expect([sent.length, ticks(), sender.isWorking]).toEqual([0, 1, false]);
  });
});

describe('PositionSenderComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reports at once and every 10 seconds while it exists, logging its creation and end', async () => {
    const move = vi.fn(async () => undefined);
    const debug = vi.fn();
    // Rises with each reading, since an unchanged position would not be sent and the second
    // interval would show no call.
    let lat = 1;
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { move } },
        { provide: LoggerService, useValue: { debug, info: vi.fn() } },
        { provide: ContextService, useValue: { experimentalFeatures: false } },
        {
          provide: GeolocationService,
          useValue: { geolocation: { getCurrentPositionFast: async () => new GeoPosition(lat++, 2, 5) } },
        },
      ],
    });
    const fixture = TestBed.createComponent(PositionSenderComponent);
    let ticks = 0;
    // Subscribed before the first detection, which runs `ngOnInit` and with it the first report.
    fixture.componentInstance.tick.subscribe(() => ticks++);
    fixture.detectChanges();
    // Advancing by zero lets the promises of that immediate report settle without reaching the
    // interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(move).toHaveBeenCalledTimes(1);
    // One millisecond short of the default 10,000, so the next step shows exactly when the
    // interval fires.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(move).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([move.mock.calls.length, ticks]).toEqual([2, 2]);
    fixture.destroy();
    // Three more intervals' worth of time: the count stays at two only if destruction cleared the
    // timer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(move).toHaveBeenCalledTimes(2);
    expect(debug.mock.calls).toEqual([['Position sender created'], ['Position sender destroyed']]);
  });
});
