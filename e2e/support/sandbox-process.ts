/**
 * Started as a child process by the journeys: one fresh sandbox with an
 * in-memory database on a free port. Prints one JSON line with its address
 * and control token, then serves until it is killed.
 */
import { createSandbox } from '@driver/sandbox';

const profile = (process.env['PROFILE'] ?? 'taxi') as 'taxi' | 'shipments' | 'mixed';
// Simulated passengers would make offers of their own: off unless a journey starts us with SANDBOX_SIMULATOR=on.
const simulator = process.env['SANDBOX_SIMULATOR'] === 'on';
// E2E_APP_DIR serves another build than app/dist (several people building at once keep out of each other's way).
const appDir = process.env['E2E_APP_DIR'] || undefined;
const sandbox = await createSandbox({ dbPath: ':memory:', profile, logger: false, simulator, appDir });
await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
const address = sandbox.app.server.address();
if (!address || typeof address === 'string') throw new Error('The sandbox has no TCP address');
process.stdout.write(
  JSON.stringify({ url: `http://127.0.0.1:${address.port}`, controlToken: sandbox.controlToken }) + '\n',
);

const stop = () => {
  void sandbox.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
