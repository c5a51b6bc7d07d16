import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { track } from './processes';
import { withTimeout } from './time';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const ANCHOR_DIR = join(ROOT, 'bench', 'anchor');
export const ANCHOR_DIST = join(ANCHOR_DIR, 'dist');
export const APP_DIST = join(ROOT, 'app', 'dist');

/**
 * BENCH_APP_DIR measures a build made elsewhere (`npx ng build --output-path
 * <dir>` in app/): the sandboxes serve it and the runner builds no app.
 */
export const OTHER_APP_DIR = process.env['BENCH_APP_DIR'] || undefined;

/** The newest modification time under the given files and folders (0 when none exist). */
function newest(paths: string[]): number {
  let latest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else if (!path.endsWith('.test.ts')) {
      // Unit tests are not part of a build.
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return latest;
}

function builtAt(dist: string): number {
  const index = join(dist, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : 0;
}

function run(command: string, args: string[], cwd: string, what: string): Promise<void> {
  const child = track(
    spawn(command, args, {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_FORCE_TTY: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const done = new Promise<void>((resolvePromise, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`${what} failed (code ${code}):\n${output.slice(-4000)}`)),
    );
  });
  return withTimeout(done, 10 * 60_000, what).catch((error) => {
    child.kill('SIGKILL');
    throw error;
  });
}

const APP_SOURCES = ['app/src', 'app/public', 'app/angular.json', 'app/tsconfig.json', 'app/tsconfig.app.json'].map(
  (p) => join(ROOT, p),
);
const PROTOCOL_SOURCES = [join(ROOT, 'protocol', 'src')];
const ANCHOR_SOURCES = ['src', 'angular.json', 'tsconfig.json'].map((p) => join(ANCHOR_DIR, p));

/** What a benchmark needs built. */
export type BuildPart = 'anchor' | 'app';

/**
 * Builds the anchor and the app (or only the parts asked for) in production
 * mode when their output is missing or older than their sources.
 */
export async function ensureBuilds(
  log: (line: string) => void,
  parts: readonly BuildPart[] = ['anchor', 'app'],
): Promise<void> {
  // Each at most once per run of the runner: the others may be editing the sources meanwhile.
  for (const part of parts) {
    built[part] ??= part === 'anchor' ? buildAnchor(log) : buildApp(log);
    await built[part];
  }
}

const built: Partial<Record<BuildPart, Promise<void>>> = {};

async function buildAnchor(log: (line: string) => void): Promise<void> {
  if (builtAt(ANCHOR_DIST) < newest(ANCHOR_SOURCES)) {
    log('building the anchor (ng build in bench/anchor)…');
    await run('npx', ['ng', 'build'], ANCHOR_DIR, 'the anchor build');
  }
}

async function buildApp(log: (line: string) => void): Promise<void> {
  if (OTHER_APP_DIR) {
    if (!existsSync(join(OTHER_APP_DIR, 'index.html')))
      throw new Error(`BENCH_APP_DIR has no index.html: ${OTHER_APP_DIR}`);
    log(`measuring the build in ${OTHER_APP_DIR} (BENCH_APP_DIR); no app build`);
    return;
  }
  if (builtAt(APP_DIST) < newest([...APP_SOURCES, ...PROTOCOL_SOURCES])) {
    log('building the app (npm run build -w app)…');
    await run('npm', ['run', 'build', '-w', 'app'], ROOT, 'the app build');
  }
}
