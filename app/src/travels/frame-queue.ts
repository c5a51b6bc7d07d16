/** Longest wait for a frame: one that does not come (the page went to the background) does not hold the tasks. */
export const FRAME_WAIT_LIMIT = 100;

/**
 * Runs tasks in the callbacks of the next animation frame, in the order they were handed over, so that what they
 * put in the document is painted by that very frame. Drawn in a task before the frame instead, it is laid out
 * twice: once when the frame starts (the browser checks what is under the pointer before any frame callback runs)
 * and again once the callbacks are done.
 *
 * Tasks waiting run at once when `flush` is called (something that must follow them has come), in the background
 * (no frames are drawn there), and after `FRAME_WAIT_LIMIT` ms at the latest. `cancel` drops them.
 */
export class FrameQueue {
  private pending: (() => void)[] = [];
  private frame?: number;
  private limit?: ReturnType<typeof setTimeout>;

  run(task: () => void): void {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (typeof requestAnimationFrame !== 'function' || hidden) {
      this.flush();
      task();
      return;
    }
    this.pending.push(task);
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => this.flush());
    this.limit = setTimeout(() => this.flush(), FRAME_WAIT_LIMIT);
  }

  /** Runs the tasks waiting now, in their order. */
  flush(): void {
    const tasks = this.pending;
    this.cancel();
    for (const task of tasks) task();
  }

  cancel(): void {
    this.pending = [];
    if (this.frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    clearTimeout(this.limit);
    this.frame = this.limit = undefined;
  }
}
