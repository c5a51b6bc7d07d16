/**
 * Started as a child process by the runner: one fresh sandbox with an
 * in-memory database on a free loopback port, without simulated passengers.
 * Prints one JSON line with its address and control token, then serves until
 * it is killed.
 *
 * Settings (environment): PROFILE; BENCH_APP_DIR, another build to serve than
 * app/dist; BENCH_SOCKET_PING, the socket's heartbeat as "interval,timeout" in
 * ms; BENCH_SHIFTED_CLOCK=on, a time that the parent moves ahead through IPC
 * (`{ clockOffset }`, answered `{ clockOffsetSet }`), for a page whose clock
 * runs faster than the wall clock.
 */
import { createSandbox } from '@driver/sandbox';

function readPing(text: string | undefined): { interval: number; timeout: number } | undefined {
  if (!text) return undefined;
  const [interval, timeout] = text.split(',').map(Number);
  if (!(interval > 0 && timeout > 0)) throw new Error(`BENCH_SOCKET_PING must be "interval,timeout", not "${text}"`);
  return { interval, timeout };
}

async function serve(): Promise<void> {
  const profile = (process.env['PROFILE'] ?? 'taxi') as 'taxi' | 'shipments' | 'mixed';
  let clockOffset = 0;
  const shifted = process.env['BENCH_SHIFTED_CLOCK'] === 'on';
  if (shifted) {
    process.on('message', (message: { clockOffset?: unknown }) => {
      if (typeof message?.clockOffset !== 'number' || !Number.isFinite(message.clockOffset)) return;
      clockOffset = message.clockOffset;
      process.send?.({ clockOffsetSet: clockOffset });
    });
  }
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    profile,
    logger: false,
    // The benchmarks make every offer themselves.
    simulator: false,
    appDir: process.env['BENCH_APP_DIR'] || undefined,
    socketPing: readPing(process.env['BENCH_SOCKET_PING']),
    ...(shifted ? { now: () => Date.now() + clockOffset } : {}),
  });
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
  // The parent's IPC channel must not keep a sandbox alive once the parent is gone.
  process.on('disconnect', stop);
}

serve().catch((error) => {
  console.error(error);
  process.exit(1);
});
