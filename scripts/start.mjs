// `npm start`: builds the app when app/dist is older than its sources, then
// runs the sandbox serving it. `npm run build && npm start` forces a build.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildState } from './app-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The npm now running, to pass it a SIGTERM sent to this script alone. */
let current = null;

/** Runs npm with these arguments in the root folder; resolves to its exit code. */
function runNpm(args) {
  return new Promise((resolve) => {
    const child = spawn(npm, args, { cwd: root, stdio: 'inherit' });
    current = child;
    child.on('error', (error) => {
      console.error(`Could not run npm ${args.join(' ')}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? 128 + (os.constants.signals[signal] ?? 0));
    });
  });
}

// Ctrl+C reaches npm and the sandbox directly: this script waits for them to end.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => current?.kill('SIGTERM'));

const state = appBuildState(root);
if (state.fresh) {
  console.log(`Skipping the app build: ${state.reason}. (npm run build rebuilds it.)`);
} else {
  console.log(`Building the app: ${state.reason}.`);
  const built = await runNpm(['run', 'build', '-w', 'app']);
  if (built !== 0) {
    console.error(`The app build failed (exit code ${built}); the sandbox is not started.`);
    process.exit(built);
  }
}
// Quiet npm: the sandbox's own lines (banner, or why it cannot start) are the ones to read.
process.exit(await runNpm(['--silent', 'start', '-w', 'sandbox']));
