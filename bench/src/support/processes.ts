import type { ChildProcess } from 'node:child_process';

const running = new Set<ChildProcess>();

/** Keeps the child until it exits, so that an interrupted run can still stop it. */
export function track(child: ChildProcess): ChildProcess {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Kills every child still running (sandboxes, load drivers, builds). */
export function killAll(): void {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
}
