import type { Page } from 'playwright-core';
import type { RunOptions } from '../types';
import type { ReadyCondition } from './browser';
import { ANCHOR_DIST, ensureBuilds } from './builds';
import { startSandbox, type SandboxProcess } from './sandbox';
import { serveStatic } from './static-server';

export type SideName = 'anchor' | 'ours';

/** One side of a comparison: where it is served and when it is ready. */
export interface Side {
  name: SideName;
  /** The address of the application's root. */
  url: string;
  /** Ready on a start with no stored session: the anchor's button, our login form's e-mail field. */
  ready: ReadyCondition;
}

/** The anchor's page: its one button, hydrated and shown. */
export const ANCHOR_READY: ReadyCondition = { selector: 'app-home ion-button.hydrated' };
/** Our login screen: its e-mail field shown and enabled. */
export const LOGIN_READY: ReadyCondition = { selector: 'app-login input[type="email"]', enabled: true };
/** Our home screen: its title bar's title shown. */
export const HOME_READY: ReadyCondition = { selector: 'app-home ion-toolbar ion-title', text: true };

export const DEMO_EMAIL = 'taxi@demo.test';
export const DEMO_PASSWORD = 'demo1234';

export interface Targets {
  anchor: Side;
  ours: Side;
  sandbox: SandboxProcess;
}

/**
 * Builds what is missing or stale, serves the anchor on loopback and starts
 * one fresh sandbox serving ours; both are stopped when `body` ends.
 */
export async function withTargets<T>(options: RunOptions, body: (targets: Targets) => Promise<T>): Promise<T> {
  await ensureBuilds(options.log);
  const server = await serveStatic(ANCHOR_DIST);
  try {
    const sandbox = await startSandbox();
    try {
      return await body({
        anchor: { name: 'anchor', url: server.url + '/', ready: ANCHOR_READY },
        ours: { name: 'ours', url: sandbox.url + '/', ready: LOGIN_READY },
        sandbox,
      });
    } finally {
      await sandbox.stop();
    }
  } finally {
    await server.close();
  }
}

/**
 * Runs both sides in turn (anchor, ours, anchor, ours...) `runs` times; a run
 * that fails is tried again twice before the benchmark fails.
 */
export async function interleave<R>(
  options: RunOptions,
  label: string,
  targets: Targets,
  measure: (side: Side) => Promise<R>,
): Promise<{ anchor: R[]; ours: R[] }> {
  const results: { anchor: R[]; ours: R[] } = { anchor: [], ours: [] };
  for (let i = 0; i < options.runs; i++) {
    for (const side of [targets.anchor, targets.ours]) {
      for (let attempt = 1; ; attempt++) {
        try {
          results[side.name].push(await measure(side));
          break;
        } catch (error) {
          const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
          if (attempt >= 3) throw new Error(`${label}, ${side.name} run ${i + 1}: ${message}`);
          options.log(`  ${label}: ${side.name} run ${i + 1} failed (${message}); again`);
        }
      }
    }
    options.log(`  ${label}: run ${i + 1}/${options.runs} done`);
  }
  return results;
}

/** Logs in through our login form and waits for the home screen. */
export async function logInThroughForm(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  const email = page.locator('app-login input[type="email"]');
  await email.waitFor({ state: 'visible' });
  await email.fill(DEMO_EMAIL);
  await page.locator('app-login input[type="password"]').fill(DEMO_PASSWORD);
  await page.locator('app-login').getByRole('button', { name: 'Acceder' }).click();
  await page.waitForURL(/\/home$/);
}
