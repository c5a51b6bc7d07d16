/**
 * A child process of the load benchmark: simulated drivers that register,
 * log in, authenticate on the travel-search socket, and then send `move`
 * every second until told to stop. Driven by the parent through IPC:
 * `setup` → `ready`, `go` → `done`, `close` → exit.
 */
import { connectDriver, inPool, registerAndLogIn, type DriverSocket } from './drivers';

export type WorkerCommand =
  | { type: 'setup'; url: string; emails: string[] }
  | { type: 'go'; durationMs: number; periodMs: number }
  | { type: 'close' };

export type WorkerReport =
  | { type: 'ready'; drivers: number; setupMs: number }
  | { type: 'done'; sent: number; disconnects: number; reconnects: number }
  | { type: 'failed'; message: string };

const sockets: DriverSocket[] = [];
let disconnects = 0;
let reconnects = 0;

const report = (message: WorkerReport) => process.send!(message);

async function setup(url: string, emails: string[]): Promise<void> {
  const started = Date.now();
  const drivers = await inPool(emails, 16, (email) => registerAndLogIn(url, email));
  const connected = await inPool(drivers, 50, (driver) => connectDriver(url, driver));
  for (const socket of connected) {
    socket.on('disconnect', () => disconnects++);
    socket.io.on('reconnect', () => reconnects++);
    sockets.push(socket);
  }
  report({ type: 'ready', drivers: sockets.length, setupMs: Date.now() - started });
}

/** Every driver sends its position once a period, at its own phase, wandering around Buenos Aires. */
function go(durationMs: number, periodMs: number): void {
  let sent = 0;
  const timers: NodeJS.Timeout[] = [];
  sockets.forEach((socket) => {
    let lat = -34.6037 + (Math.random() - 0.5) * 0.1;
    let lng = -58.3816 + (Math.random() - 0.5) * 0.1;
    const move = () => {
      lat += (Math.random() - 0.5) * 0.0005;
      lng += (Math.random() - 0.5) * 0.0005;
      socket.emit('move', [lat, lng, 5 + Math.random() * 10]);
      sent++;
    };
    const start = setTimeout(() => {
      move();
      timers.push(setInterval(move, periodMs));
    }, Math.random() * periodMs);
    timers.push(start);
  });
  setTimeout(() => {
    timers.forEach((timer) => clearTimeout(timer));
    report({ type: 'done', sent, disconnects, reconnects });
  }, durationMs);
}

function close(): void {
  for (const socket of sockets) socket.disconnect();
  process.exit(0);
}

process.on('message', (command: WorkerCommand) => {
  if (command.type === 'setup') {
    setup(command.url, command.emails).catch((error: unknown) =>
      report({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  } else if (command.type === 'go') {
    go(command.durationMs, command.periodMs);
  } else {
    close();
  }
});
// The parent gone, nothing is left to do.
process.on('disconnect', () => process.exit(0));
