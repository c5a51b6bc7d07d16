import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));

export type Profile = 'taxi' | 'shipments' | 'mixed';

/** A running sandbox and its control API. */
export class Sandbox {
  constructor(
    readonly url: string,
    readonly controlToken: string,
    private readonly child: ChildProcess,
  ) {}

  /** Calls the control API; fails the test on a refusal. */
  async control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.url + '/sandbox/' + path.replace(/^\//, ''), {
      method,
      headers: {
        'x-sandbox-token': this.controlToken,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Control ${method} ${path} failed: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await exited;
  }
}

/** Settings of one sandbox beyond its profile. */
export interface SandboxOptions {
  /** Simulated passengers, as `npm start` has them (off unless asked for). */
  simulator?: boolean;
}

/** Starts a fresh sandbox (in-memory database, free port) in a child process. */
export async function startSandbox(profile: Profile = 'taxi', options: SandboxOptions = {}): Promise<Sandbox> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'sandbox-process.ts')], {
    env: { ...process.env, PROFILE: profile, SANDBOX_SIMULATOR: options.simulator ? 'on' : 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error('The sandbox ended at start with code ' + code)));
  });
  lines.close();
  const { url, controlToken } = JSON.parse(first) as { url: string; controlToken: string };
  return new Sandbox(url, controlToken, child);
}

/**
 * One fresh sandbox for the test file: started before its first test and
 * stopped after its last (a worker restarted after a failure starts another).
 */
export function useSandbox(profile: Profile = 'taxi', options: SandboxOptions = {}): () => Sandbox {
  let sandbox: Sandbox | undefined;
  test.beforeAll(async () => {
    sandbox = await startSandbox(profile, options);
  });
  test.afterAll(async () => {
    await sandbox?.stop();
  });
  return () => {
    if (!sandbox) throw new Error('The sandbox is not running');
    return sandbox;
  };
}
