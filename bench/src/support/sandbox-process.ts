/**
 * Started as a child process by the runner: one fresh sandbox with an
 * in-memory database on a free loopback port. Prints one JSON line with its
 * address and control token, then serves until it is killed.
 */
import { createSandbox } from '@driver/sandbox';

async function serve(): Promise<void> {
  const profile = (process.env['PROFILE'] ?? 'taxi') as 'taxi' | 'shipments' | 'mixed';
  const sandbox = await createSandbox({ dbPath: ':memory:', profile, logger: false });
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
}

serve().catch((error) => {
  console.error(error);
  process.exit(1);
});
