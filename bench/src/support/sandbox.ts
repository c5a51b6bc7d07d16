import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { OTHER_APP_DIR } from './builds';
import { track } from './processes';
import { withTimeout } from './time';

const here = dirname(fileURLToPath(import.meta.url));

/** Clock ticks per second of /proc/<pid>/stat (USER_HZ). */
const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** Whether `taskset` can pin processes here. */
export function canPin(): boolean {
  return spawnSync('taskset', ['-c', '0', 'true']).status === 0;
}

/** A sandbox running in a child process, and its control API. */
export class SandboxProcess {
  constructor(
    readonly url: string,
    readonly controlToken: string,
    readonly pinned: string | null,
    private readonly child: ChildProcess,
  ) {}

  get pid(): number {
    return this.child.pid!;
  }

  /** Calls the control API; throws on a refusal. */
  async control<T = unknown>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
    timeoutMs = 10_000,
  ): Promise<T> {
    const response = await fetch(this.url + '/sandbox/' + path.replace(/^\//, ''), {
      method,
      headers: {
        'x-sandbox-token': this.controlToken,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Control ${method} ${path} failed: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** CPU seconds (user + system) the sandbox process has used so far, from /proc. */
  cpuSeconds(): number {
    const stat = readFileSync(`/proc/${this.pid}/stat`, 'utf8');
    // The command name may hold blanks; the fields after its closing parenthesis are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const utime = Number(fields[11]);
    const stime = Number(fields[12]);
    return (utime + stime) / TICKS;
  }

  /** Resident memory of the sandbox process, in bytes. */
  residentBytes(): number {
    const status = readFileSync(`/proc/${this.pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) * 1024 : Number.NaN;
  }

  /**
   * Moves the sandbox's time `ms` ahead of the wall clock (a sandbox started
   * with `shiftedClock`), so that it agrees with a page on a fake clock: the
   * signed requests and socket handshakes carry the page's time.
   */
  async setClockOffset(ms: number): Promise<void> {
    if (!this.child.send) throw new Error('This sandbox was started without a shifted clock');
    const child = this.child;
    const answered = new Promise<void>((resolve) => {
      const listener = (message: { clockOffsetSet?: number }) => {
        if (message?.clockOffsetSet !== ms) return;
        child.off('message', listener);
        resolve();
      };
      child.on('message', listener);
    });
    child.send({ clockOffset: ms });
    await withTimeout(answered, 5_000, 'the sandbox to move its clock');
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    try {
      await withTimeout(exited, 10_000, 'the sandbox to stop');
    } catch {
      this.child.kill('SIGKILL');
      await withTimeout(exited, 5_000, 'the sandbox to be killed');
    }
  }
}

export interface SandboxOptions {
  /** A CPU list for `taskset -c` (ignored when taskset is missing). */
  pin?: string;
  /** A time the runner moves ahead with `setClockOffset` (the wall clock until then). */
  shiftedClock?: boolean;
  /** The socket's heartbeat in ms, instead of the sandbox's 10 s + 5 s. */
  socketPing?: { interval: number; timeout: number };
}

/**
 * Starts a fresh sandbox (in-memory database, free loopback port, taxi
 * profile, no simulated passengers) in a child process, as the browser
 * journeys do.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxProcess> {
  const script = join(here, 'sandbox-process.ts');
  const node = [process.execPath, '--import', 'tsx', script];
  const pinned = options.pin && canPin() ? options.pin : null;
  const [command, ...args] = pinned ? ['taskset', '-c', pinned, ...node] : node;
  const env: NodeJS.ProcessEnv = { ...process.env, PROFILE: 'taxi' };
  if (OTHER_APP_DIR) env['BENCH_APP_DIR'] = OTHER_APP_DIR;
  if (options.shiftedClock) env['BENCH_SHIFTED_CLOCK'] = 'on';
  if (options.socketPing) env['BENCH_SOCKET_PING'] = `${options.socketPing.interval},${options.socketPing.timeout}`;
  const child = track(
    spawn(command, args, {
      env,
      stdio: options.shiftedClock ? ['ignore', 'pipe', 'inherit', 'ipc'] : ['ignore', 'pipe', 'inherit'],
    }),
  );
  const lines = createInterface({ input: child.stdout! });
  try {
    const first = await withTimeout(
      new Promise<string>((resolve, reject) => {
        lines.once('line', resolve);
        child.once('error', reject);
        child.once('exit', (code) => reject(new Error('The sandbox ended at start with code ' + code)));
      }),
      60_000,
      'the sandbox to start',
    );
    const { url, controlToken } = JSON.parse(first) as { url: string; controlToken: string };
    // Keep reading its output so the pipe never fills.
    lines.on('line', () => undefined);
    return new SandboxProcess(url, controlToken, pinned, child);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}

/** Runs `body` with a fresh sandbox, always stopped afterwards. */
export async function withSandbox<T>(
  options: SandboxOptions,
  body: (sandbox: SandboxProcess) => Promise<T>,
): Promise<T> {
  const sandbox = await startSandbox(options);
  try {
    return await body(sandbox);
  } finally {
    await sandbox.stop();
  }
}
