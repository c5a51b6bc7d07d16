/** Longest wait for the frame: one that does not come (the page went to the background) does not hold the task. */
export const PAINT_WAIT_LIMIT = 250;

/**
 * Runs a task once what was just set is on screen: the next animation frame, then the end of its tasks. Work
 * that the driver does not see (logs, requests, notifications) waits here so that the frame comes first. A page
 * in the background draws no frames, so there the task runs at once (an offer's notification must not wait for
 * the driver to come back), and after `PAINT_WAIT_LIMIT` ms at the latest.
 */
export function afterNextPaint(task: () => void): void {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame !== 'function' || hidden) {
    setTimeout(task, 0);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    task();
  };
  const limit = setTimeout(run, PAINT_WAIT_LIMIT);
  requestAnimationFrame(() => setTimeout(run, 0));
}
