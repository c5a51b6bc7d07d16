/*
 * Checks when FrameQueue runs its tasks, using a hand-driven frame list, fake timers and a
 * settable page visibility. The stubbed requestAnimationFrame stores callbacks in frames, runFrame
 * plays them, and advancing the timers plays the wait limit. The stubs are in place before the
 * queue is created and are undone after each test.
 */
import { FRAME_WAIT_LIMIT, FrameQueue } from './frame-queue';

describe('FrameQueue', () => {
  let frames: Map<number, () => void>;
  let visibility: DocumentVisibilityState;
  let queue: FrameQueue;
  const runFrame = () => {
    // The callbacks are copied and the map emptied first, so a frame requested by a callback waits
    // for the following runFrame.
    const callbacks = [...frames.values()];
    frames.clear();
    callbacks.forEach((callback) => callback());
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = new Map();
    let next = 0;
    visibility = 'visible';
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      frames.set(++next, callback);
      return next;
    });
    // Cancelling removes the callback from the map, which lets the tests see that a flushed or
    // cancelled queue leaves no frame behind.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    // The getter reads the variable at each access, so a test can change visibility after the
    // queue exists.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    queue = new FrameQueue();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('runs the tasks handed over in the next frame, in their order, and each once', () => {
    const order: string[] = [];
    queue.run(() => order.push('a'));
    queue.run(() => order.push('b'));
    expect(frames.size).toBe(1);
    expect(order).toEqual([]);
    runFrame();
    expect(order).toEqual(['a', 'b']);
    // Passing the limit and then another frame shows that the first flush left neither a timer nor
    // a frame that would repeat the tasks.
    vi.advanceTimersByTime(FRAME_WAIT_LIMIT);
    runFrame();
    expect(order).toEqual(['a', 'b']);
  });

  it('runs the waiting tasks at once on a flush, before what follows them, and not again in the frame', () => {
    const order: string[] = [];
    queue.run(() => order.push('offer'));
    queue.flush();
    order.push('withdrawal');
    runFrame();
    vi.advanceTimersByTime(FRAME_WAIT_LIMIT);
    expect(order).toEqual(['offer', 'withdrawal']);
  });

  it.each([
    ['in the background, at once', 'hidden', 0],
    ['when no frame comes, after the limit', 'visible', FRAME_WAIT_LIMIT],
  ] as const)('runs a task %s', (_case, state, after) => {
    visibility = state;
    const task = vi.fn();
    queue.run(task);
    // For the limit of 100 this stops at 99 ms, where the task must still wait; the next
    // millisecond runs it. For 0 it advances nothing.
    vi.advanceTimersByTime(Math.max(0, after - 1));
    if (after > 0) expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    runFrame();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('drops the waiting tasks when cancelled; a task handed over later gets a frame of its own', () => {
    const dropped = vi.fn();
    queue.run(dropped);
    queue.cancel();
    runFrame();
    vi.advanceTimersByTime(FRAME_WAIT_LIMIT);
    expect(dropped).not.toHaveBeenCalled();
    const later = vi.fn();
    queue.run(later);
    runFrame();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
