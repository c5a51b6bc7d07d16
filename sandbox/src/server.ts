import { createSandbox, DEFAULT_DEMO_PASSWORD, DEFAULT_PORT } from './index';
import { DEMO_ACCOUNT_EMAILS } from './seed/seed';

const host = process.env['HOST'] || '127.0.0.1';
const port = Number(process.env['PORT']) || DEFAULT_PORT;

const sandbox = await createSandbox({ logger: true, simulator: true });
const address = await sandbox.app.listen({ host, port });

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
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
