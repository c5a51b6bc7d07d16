/*
 * Drives `afterNextPaint` with fake timers and hand-run animation frames, to check when the task
 * runs and that it runs only once.
 */
import { PAINT_WAIT_LIMIT, afterNextPaint } from './after-paint';

describe('afterNextPaint', () => {
  let frames: (() => void)[];
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    visibility = 'visible';
    // Frames are only collected here; nothing runs until a test calls one, which lets it play a
    // frame that comes late or not at all.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('runs the task once, after the next frame and the end of its tasks', () => {
    const task = vi.fn();
    afterNextPaint(task);
    // One millisecond short of the limit, so the fallback timer has not fired and only the frame
    // can start the task.
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT - 1);
    expect(task).not.toHaveBeenCalled();
    frames.shift()!();
    expect(task).not.toHaveBeenCalled();
    // The frame only queued a timer of 0 ms; advancing by 0 lets it fire.
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the background, without waiting for a frame', 'hidden', 0],
    ['when the frame does not come, after the limit', 'visible', PAINT_WAIT_LIMIT],
  ] as const)('runs the task %s', (_case, state, after) => {
    visibility = state;
    const task = vi.fn();
    afterNextPaint(task);
    vi.advanceTimersByTime(Math.max(0, after - 1));
    if (after > 0) expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // A frame that comes after the limit must not run the task again. In the hidden case none was
    // requested.
    frames.forEach((frame) => frame());
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
