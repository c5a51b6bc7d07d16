/*
 * Boots the sandbox as a process: settings are read from the environment, a sandbox is built from
 * them, its app starts listening, and the address, demo accounts and control token are printed.
 * The steps run in order at module level, and a failure in one of the first three prints its
 * reason and exits through `stop`. Once listening, SIGINT or SIGTERM closes the sandbox before the
 * process exits with 0.
 */
import { createSandbox, DEFAULT_DEMO_PASSWORD, DEFAULT_PORT, type Sandbox } from './index';
import { DEMO_ACCOUNT_EMAILS } from './seed/seed';
import { consoleLogger } from './site/console';
import { EXIT, listenFailure, readServerSettings } from './site/server-settings';

/**
 * Returning `never` tells the compiler that nothing runs after a call, so `reading.settings`,
 * `sandbox` and `address` can be used below without further checks.
 */
function stop(message: string, exitCode: number): never {
  console.error(message);
  process.exit(exitCode);
}

const reading = readServerSettings(process.env, DEFAULT_PORT);
if (!reading.ok) {
  stop(['The sandbox cannot start:', ...reading.problems.map((p) => '  ' + p)].join('\n'), EXIT.badSetting);
}
const { host, port, logRequests } = reading.settings;

let sandbox: Sandbox;
try {
  sandbox = await createSandbox({ logger: consoleLogger({ requests: logRequests }), simulator: true });
} catch (error) {
  console.error('The sandbox cannot start:');
  stop(error instanceof Error ? (error.stack ?? error.message) : String(error), EXIT.failure);
}

let address: string;
try {
  address = await sandbox.app.listen({ host, port });
} catch (error) {
  // The sandbox already exists when listening fails, so it is closed first; an error while closing
  // is swallowed so that the listen failure is the one reported.
  await sandbox.close().catch(() => undefined);
  const failure = listenFailure(error, host, port);
  stop(failure.message, failure.exitCode);
}

// A password or token that came from the environment is already known to whoever
// set it, so it is not echoed; the defaults are printed because nobody could use them otherwise.
const password = process.env['SANDBOX_DEMO_PASSWORD'] ? '(SANDBOX_DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD;
const token = process.env['SANDBOX_CONTROL_TOKEN'] ? '(SANDBOX_CONTROL_TOKEN)' : sandbox.controlToken;

console.log(
  [
    '',
    `Sandbox listening at ${address}  (app at /, REST API at /api, configuration at /configuration.json)`,
    '',
    'Demo accounts (password: ' + password + '):',
    ...DEMO_ACCOUNT_EMAILS.map((email) => '  ' + email),
    '',
    'Control API token (header x-sandbox-token): ' + token,
    '',
    sandbox.simulator
      ? 'Simulated passengers: on (they ask the demo taxi drivers for travels; SANDBOX_SIMULATOR=off stops them)'
      : 'Simulated passengers: off (SANDBOX_SIMULATOR=off)',
    logRequests
      ? 'Requests: one line each (SANDBOX_LOG=requests)'
      : 'Requests: not shown (SANDBOX_LOG=requests shows one line each)',
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
