/**
 * Runs a task once what was just set is on screen: the next animation frame, then the end of its tasks. Work
 * that the driver does not see (logs, requests, notifications) waits here so that the frame comes first.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}
