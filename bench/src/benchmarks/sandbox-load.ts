import { spawn, type ChildProcess } from 'node:child_process';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Benchmark, Figure } from '../types';
import {
  authenticateText,
  connectDriver,
  registerAndLogIn,
  type DriverSocket,
  type SimulatedDriver,
} from '../support/drivers';
import type { WorkerCommand, WorkerReport } from '../support/load-worker';
import { track } from '../support/processes';
import { canPin, withSandbox, type SandboxProcess } from '../support/sandbox';
import { quantile } from '../support/stats';
import { sleep, withTimeout } from '../support/time';

const here = dirname(fileURLToPath(import.meta.url));

/** Hard bounds, whatever the options say. */
const MAX_DRIVERS = 1000;
const MAX_DURATION_MS = 120_000;
/** Time between two samples of each probe. */
const PROBE_PERIOD_MS = 50;
/** A probe answer slower than this counts as this (and as a failure). */
const PROBE_TIMEOUT_MS = 5_000;

interface ProbeWindow {
  seconds: number;
  statusMs: number[];
  moveMs: number[];
  /** When each sample was taken, in seconds since the window opened. */
  statusAt: number[];
  moveAt: number[];
  failures: number;
  /** CPU of the sandbox over the window, in % of one core. */
  cpuPercent: number;
  residentMB: number;
}

/**
 * A driver of its own that samples, every 50 ms, the REST round trip of
 * `status/get` and, on its socket, a `move` followed by `authenticate`: the
 * server handles a connection's events in order, so the answer to
 * `authenticate` comes once the `move` before it has been kept.
 */
class Probe {
  private constructor(
    private readonly url: string,
    private readonly driver: SimulatedDriver,
    private readonly socket: DriverSocket,
  ) {}

  static async open(url: string): Promise<Probe> {
    const driver = await registerAndLogIn(url, 'bench-probe-0@bench.test');
    return new Probe(url, driver, await connectDriver(url, driver));
  }

  close(): void {
    this.socket.disconnect();
  }

  private async statusRoundTrip(): Promise<number> {
    const start = performance.now();
    const response = await fetch(this.url + '/api/status/get', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: '' },
      body: '{}',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    await response.text();
    if (!response.ok) throw new Error(`status/get answered ${response.status}`);
    return performance.now() - start;
  }

  /** Waiters for the answers to `authenticate`, oldest first: the server answers in order. */
  private readonly answers: { resolve: (reply: string) => void }[] = [];
  private listening = false;

  private async moveRoundTrip(): Promise<number> {
    if (!this.listening) {
      this.listening = true;
      // A waiter that timed out still takes its own late answer, so answers never pair with the wrong move.
      this.socket.on('authenticate', (reply) => this.answers.shift()?.resolve(reply));
    }
    const position: [number, number, number] = [-34.6 + Math.random() * 0.01, -58.38 + Math.random() * 0.01, 8];
    const credentials = authenticateText(this.driver);
    const start = performance.now();
    const answered = new Promise<string>((resolve) => this.answers.push({ resolve }));
    this.socket.emit('move', position);
    this.socket.emit('authenticate', credentials);
    const reply = await withTimeout(answered, PROBE_TIMEOUT_MS, 'the probe move');
    if (reply !== 'ok') throw new Error(`authenticate refused: ${reply}`);
    return performance.now() - start;
  }

  /** Samples both round trips for `ms`, and the sandbox's CPU meanwhile. */
  async sample(sandbox: SandboxProcess, ms: number): Promise<ProbeWindow> {
    const window: ProbeWindow = {
      seconds: ms / 1000,
      statusMs: [],
      moveMs: [],
      statusAt: [],
      moveAt: [],
      failures: 0,
      cpuPercent: 0,
      residentMB: 0,
    };
    const cpuBefore = sandbox.cpuSeconds();
    const started = performance.now();
    const deadline = started + ms;
    const loop = async (take: () => Promise<number>, into: number[], at: number[]) => {
      // One sample at a time, one every period at most; a late one delays the next, never a burst.
      for (let next = performance.now(); next < deadline; next = Math.max(next + PROBE_PERIOD_MS, performance.now())) {
        await sleep(Math.max(0, next - performance.now()));
        at.push(Math.round(performance.now() - started) / 1000);
        try {
          into.push(await take());
        } catch {
          window.failures++;
          into.push(PROBE_TIMEOUT_MS);
        }
      }
    };
    await Promise.all([
      loop(() => this.statusRoundTrip(), window.statusMs, window.statusAt),
      loop(() => this.moveRoundTrip(), window.moveMs, window.moveAt),
    ]);
    const elapsed = (performance.now() - started) / 1000;
    window.cpuPercent = ((sandbox.cpuSeconds() - cpuBefore) / elapsed) * 100;
    window.residentMB = sandbox.residentBytes() / 2 ** 20;
    return window;
  }
}

/** A load child process and its messages. */
class LoadWorker {
  private readonly reports: WorkerReport[] = [];
  private waiting: ((report: WorkerReport) => void) | undefined;

  constructor(private readonly child: ChildProcess) {
    child.on('message', (report: WorkerReport) => {
      if (this.waiting) {
        const resolve = this.waiting;
        this.waiting = undefined;
        resolve(report);
      } else this.reports.push(report);
    });
  }

  static start(pin: string | null): LoadWorker {
    const node = [process.execPath, '--import', 'tsx', join(here, '..', 'support', 'load-worker.ts')];
    const [command, ...args] = pin ? ['taskset', '-c', pin, ...node] : node;
    return new LoadWorker(track(spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })));
  }

  send(command: WorkerCommand): void {
    this.child.send(command);
  }

  /** The next report, or a failure when the worker ends first or takes longer than `ms`. */
  next(ms: number, what: string): Promise<WorkerReport> {
    const queued = this.reports.shift();
    if (queued) return Promise.resolve(queued);
    return withTimeout(
      new Promise<WorkerReport>((resolve, reject) => {
        this.waiting = resolve;
        this.child.once('exit', (code) => reject(new Error(`a load worker ended (code ${code})`)));
      }),
      ms,
      what,
    );
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    try {
      if (this.child.connected) this.send({ type: 'close' });
      await withTimeout(exited, 10_000, 'a load worker to stop');
    } catch {
      this.child.kill('SIGKILL');
      await withTimeout(exited, 5_000, 'a load worker to be killed').catch(() => undefined);
    }
  }
}

const summary = (window: ProbeWindow) => ({
  statusP50: quantile(window.statusMs, 0.5),
  statusP99: quantile(window.statusMs, 0.99),
  moveP50: quantile(window.moveMs, 0.5),
  moveP99: quantile(window.moveMs, 0.99),
});

/**
 * The sandbox pinned to one core under many drivers: each authenticated on
 * the socket and sending `move` every second, while a probe driver samples
 * the REST round trip of `status/get` and the handling of a `move`. The
 * anchor is the same probe on the same sandbox while it is idle.
 */
export const sandboxLoad: Benchmark = {
  name: 'sandbox-load',
  description: '1,000 drivers sending move every second for 60 s: status/get and move round trips, sandbox CPU',
  async run(options) {
    const drivers = Math.min(MAX_DRIVERS, options.smoke ? 50 : 1000);
    const durationMs = Math.min(MAX_DURATION_MS, options.smoke ? 10_000 : 60_000);
    const idleMs = options.smoke ? 3_000 : 10_000;
    const pinnable = canPin();
    const cores = cpus().length;
    const workerPin = pinnable && cores > 1 ? `1-${cores - 1}` : null;
    const workerCount = drivers > 200 ? 2 : 1;

    return withSandbox({ pin: '0' }, async (sandbox) => {
      options.log(
        `  sandbox-load: sandbox ${sandbox.pinned ? `pinned to core ${sandbox.pinned}` : 'not pinned (no taskset)'}`,
      );
      const probe = await Probe.open(sandbox.url);
      const workers: LoadWorker[] = [];
      try {
        options.log(`  sandbox-load: idle probe for ${idleMs / 1000} s`);
        const idle = await probe.sample(sandbox, idleMs);

        const emails = Array.from({ length: drivers }, (_, i) => `bench-load-${i}@bench.test`);
        for (let w = 0; w < workerCount; w++) workers.push(LoadWorker.start(workerPin));
        const setupStarted = Date.now();
        workers.forEach((worker, w) =>
          worker.send({ type: 'setup', url: sandbox.url, emails: emails.filter((_, i) => i % workerCount === w) }),
        );
        for (const worker of workers) {
          const report = await worker.next(240_000, 'the load drivers to log in');
          if (report.type !== 'ready') throw new Error(`a load worker failed: ${JSON.stringify(report)}`);
        }
        const setupSeconds = (Date.now() - setupStarted) / 1000;
        options.log(
          `  sandbox-load: ${drivers} drivers registered, logged in and authenticated in ${setupSeconds.toFixed(1)} s`,
        );

        const goAt = Date.now();
        workers.forEach((worker) => worker.send({ type: 'go', durationMs, periodMs: 1000 }));
        // The first second spreads the drivers' phases; sample the steady load after it.
        await sleep(1000);
        options.log(`  sandbox-load: probe under load for ${(durationMs - 1000) / 1000} s`);
        const loaded = await probe.sample(sandbox, durationMs - 1000);
        const done = [];
        for (const worker of workers) {
          const report = await worker.next(30_000, 'the load drivers to finish');
          if (report.type !== 'done') throw new Error(`a load worker failed: ${JSON.stringify(report)}`);
          done.push(report);
        }
        const sent = done.reduce((total, report) => total + report.sent, 0);
        const disconnects = done.reduce((total, report) => total + report.disconnects, 0);

        // What the server had kept by then, for a few of the drivers (null: it did not answer in time).
        const sampled = [0, Math.floor(drivers / 2), drivers - 1].map((i) => emails[i]);
        const kept: Record<string, number | null> = {};
        for (const email of sampled) {
          try {
            const positions = await sandbox.control<{ received: number }[]>(
              'GET',
              `positions?email=${encodeURIComponent(email)}&count=1000`,
              undefined,
              30_000,
            );
            kept[email] = positions.filter((p) => p.received >= goAt).length;
          } catch {
            kept[email] = null;
          }
        }
        const expected = durationMs / 1000;
        if (Object.values(kept).some((count) => count === null || count < expected * 0.9)) {
          options.log(
            `  sandbox-load: WARNING: positions kept ${JSON.stringify(kept)}, about ${expected} expected each`,
          );
        }

        const a = summary(idle);
        const o = summary(loaded);
        const figures: Figure[] = [
          { name: 'status/get round trip, p50', unit: 'ms', anchor: a.statusP50, ours: o.statusP50 },
          {
            name: 'status/get round trip, p99',
            unit: 'ms',
            anchor: a.statusP99,
            ours: o.statusP99,
            goal: { kind: 'absolute', max: 50 },
          },
          { name: 'move handling (move + authenticate echo), p50', unit: 'ms', anchor: a.moveP50, ours: o.moveP50 },
          {
            name: 'move handling (move + authenticate echo), p99',
            unit: 'ms',
            anchor: a.moveP99,
            ours: o.moveP99,
            goal: { kind: 'absolute', max: 50 },
          },
          { name: 'sandbox CPU (% of one core)', unit: 'percent', anchor: idle.cpuPercent, ours: loaded.cpuPercent },
          { name: 'moves sent per second', unit: 'count', anchor: null, ours: sent / (durationMs / 1000) },
          { name: 'probe failures (time-outs, refusals)', unit: 'count', anchor: idle.failures, ours: loaded.failures },
          { name: 'load drivers disconnected meanwhile', unit: 'count', anchor: null, ours: disconnects },
        ];
        return {
          figures,
          raw: {
            drivers,
            durationMs,
            pinned: sandbox.pinned,
            workerPin,
            setupSeconds,
            sent,
            disconnects,
            kept,
            idle,
            loaded,
          },
        };
      } finally {
        probe.close();
        await Promise.all(workers.map((worker) => worker.stop()));
      }
    });
  },
};
