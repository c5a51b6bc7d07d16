/*
 * Tests the slide logic without a component, using fake timers to step through the spring-back
 * millisecond by millisecond. Each controller records the positions it passes through and the
 * results it reports, so both their order and their number can be checked. The two pure functions
 * that turn a drag or a key into a position are covered by tables at the end.
 */
import { SlideController, dragValue, keyTarget } from './slide-controller';

describe('SlideController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function create(speed?: number) {
    const unlocked = vi.fn();
    const values: number[] = [];
    // No timer is passed, so the controller uses its default one, which the fake timers installed
    // before each test control.
    const slide = new SlideController(unlocked, (value) => values.push(value));
    if (speed !== undefined) slide.returnSpeed = speed;
    return { slide, unlocked, values };
  }

  it('springs back from 60 at 10 steps per millisecond in 6 steps, then reports false once', () => {
    const { slide, unlocked, values } = create(10);
    slide.moveTo(60);
    slide.release();
    vi.advanceTimersByTime(6);
    // The first value comes from `moveTo`, the other six from one tick per millisecond. Reaching 0
    // does not report yet; that takes one more tick.
    expect(values).toEqual([60, 50, 40, 30, 20, 10, 0]);
    expect(unlocked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(unlocked.mock.calls).toEqual([[false]]);
    expect(slide.springingBack).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports true once at the end and is back at 0 at once, without a spring-back', () => {
    const { slide, unlocked } = create();
    slide.moveTo(150);
    expect(slide.value).toBe(100);
    slide.release();
    expect(unlocked.mock.calls).toEqual([[true]]);
    // The knob returns to 0 inside `release`, with no interval started.
    expect(slide.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(unlocked).toHaveBeenCalledTimes(1);
  });

  it('runs one spring-back at a time and ignores the knob while it runs', () => {
    const { slide, unlocked } = create(10);
    slide.moveTo(30);
    slide.release();
    vi.advanceTimersByTime(1);
    slide.release();
    slide.moveTo(100);
    // One tick took 30 to 20. The second release and the move to 100 are both ignored, so a single
    // false follows.
    expect(slide.value).toBe(20);
    vi.advanceTimersByTime(50);
    expect(unlocked.mock.calls).toEqual([[false]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves back to 0 when less than a step is left, and a speed that would never return gives 10', () => {
    const fast = create(25);
    fast.slide.moveTo(60);
    fast.slide.release();
    vi.advanceTimersByTime(3);
    // The last step would give 10 - 25 = -15 and is held at 0.
    expect(fast.values).toEqual([60, 35, 10, 0]);
    vi.advanceTimersByTime(1);
    expect(fast.unlocked).toHaveBeenCalledWith(false);

    for (const speed of [0, -5, NaN]) expect(create(speed).slide.returnSpeed).toBe(10);
  });

  it('a release at 0 still reports false on the first tick', () => {
    const { slide, unlocked } = create();
    // Nothing was moved, yet the report still comes from a tick and not from the call itself.
    slide.release();
    vi.advanceTimersByTime(1);
    expect(unlocked.mock.calls).toEqual([[false]]);
  });

  it('stops a spring-back without reporting when disposed', () => {
    const { slide, unlocked } = create();
    slide.moveTo(80);
    slide.release();
    slide.dispose();
    vi.advanceTimersByTime(100);
    expect(unlocked).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('dragValue and keyTarget', () => {
  // 122 of 244 px is half the way, so 50. Results stay within 0 and 100, and with no travel the
  // start value is kept, as there is nothing to divide by.
  it.each([
    [0, 122, 244, 50],
    [50, -500, 244, 0],
    [20, 1000, 244, 100],
    [40, 30, 0, 40],
  ])('from %d, %d px over %d px gives %d', (start, delta, travel, expected) => {
    expect(dragValue(start, delta, travel)).toBe(expected);
  });

  // Arrows step by 10 and the page keys by 25, held at the ends: 95 gives 100 and 5 gives 0.
  // Undefined marks a key that the slider leaves alone.
  it.each<[string, number, number | undefined]>([
    ['ArrowRight', 95, 100],
    ['ArrowUp', 0, 10],
    ['ArrowLeft', 5, 0],
    ['PageUp', 50, 75],
    ['PageDown', 50, 25],
    ['Home', 70, 0],
    ['End', 0, 100],
    ['Tab', 30, undefined],
  ])('%s from %d gives %j', (key, value, expected) => {
    expect(keyTarget(key, value)).toBe(expected);
  });
});
