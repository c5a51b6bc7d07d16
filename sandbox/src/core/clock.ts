/**
 * The sandbox's time: what "now" is, and work to run later. Everything in the
 * sandbox that reads the time or waits reads one clock, so tests can replace
 * it with a {@link TestClock} and move time themselves.
 */

/** Stops a scheduled task; calling it again, or after the task ran, does nothing. */
export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `task` once, `ms` from now. */
  after(ms: number, task: () => void): Cancel;
  /** Runs `task` every `ms`, the first time `ms` from now. */
  every(ms: number, task: () => void): Cancel;
  /** Cancels every task still scheduled (the sandbox closes). */
  cancelAll(): void;
}

/** A task that fails is reported here, never thrown into the timer that ran it. */
export type TaskErrorHandler = (error: unknown) => void;

const reportToConsole: TaskErrorHandler = (error) => console.error('Scheduled task failed', error);

function checkDelay(ms: number): void {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError('A delay must be a finite number of ms, not ' + ms);
}

/** Wall time and Node timers. `now` may be replaced (a fixed or moved time with real timers). */
export class RealClock implements Clock {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly readNow: () => number = Date.now,
    private readonly onError: TaskErrorHandler = reportToConsole,
  ) {}

  now(): number {
    return this.readNow();
  }

  after(ms: number, task: () => void): Cancel {
    checkDelay(ms);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.run(task);
    }, ms);
    return this.track(timer);
  }

  every(ms: number, task: () => void): Cancel {
    checkDelay(ms);
    return this.track(setInterval(() => this.run(task), Math.max(1, ms)));
  }

  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private track(timer: NodeJS.Timeout): Cancel {
    // The server keeps the process alive, not the timers.
    timer.unref();
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  private run(task: () => void): void {
    try {
      task();
    } catch (error) {
      this.onError(error);
    }
  }
}

interface ScheduledTask {
  due: number;
  /** Order of scheduling, so tasks due at the same time run in that order. */
  seq: number;
  task: () => void;
  /** The period of a repeating task. */
  every?: number;
}

/**
 * A clock that only moves when told: `advance(ms)` runs every task due up to
 * the new time in time order, with the clock set to each task's due time
 * while it runs, tasks scheduled by tasks included.
 */
export class TestClock implements Clock {
  private time: number;
  private seq = 0;
  private readonly tasks = new Set<ScheduledTask>();

  constructor(
    start: number,
    private readonly onError: TaskErrorHandler = reportToConsole,
  ) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, task: () => void): Cancel {
    checkDelay(ms);
    return this.schedule({ due: this.time + ms, seq: this.seq++, task });
  }

  every(ms: number, task: () => void): Cancel {
    checkDelay(ms);
    const period = Math.max(1, ms);
    return this.schedule({ due: this.time + period, seq: this.seq++, task, every: period });
  }

  cancelAll(): void {
    this.tasks.clear();
  }

  /** How many tasks are waiting. */
  get pending(): number {
    return this.tasks.size;
  }

  /** Moves time forward by `ms`, running what falls due on the way. */
  advance(ms: number): void {
    checkDelay(ms);
    const end = this.time + ms;
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.time = next.due;
      if (next.every === undefined) this.tasks.delete(next);
      else next.due += next.every;
      try {
        next.task();
      } catch (error) {
        this.onError(error);
      }
    }
    this.time = end;
  }

  /** Sets the time: forward runs what falls due on the way; backward only moves the time. */
  set(ms: number): void {
    if (ms >= this.time) this.advance(ms - this.time);
    else this.time = ms;
  }

  private nextDue(end: number): ScheduledTask | undefined {
    let best: ScheduledTask | undefined;
    for (const t of this.tasks) {
      if (t.due <= end && (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq))) best = t;
    }
    return best;
  }

  private schedule(task: ScheduledTask): Cancel {
    this.tasks.add(task);
    return () => {
      this.tasks.delete(task);
    };
  }
}
