import { authenticatePayload, loginProof, reloginProof, sha512, type LoginReply } from '@driver/protocol';
import { io, type Socket } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '@driver/protocol';
import { withTimeout } from './time';

/** The transport path of the travel-search socket (the sandbox's `SOCKET_PATH`). */
export const SOCKET_PATH = '/api/connected-driver';

export const LOAD_PASSWORD = 'bench-load-password';
export const LOAD_DEVICE = 'Mozilla/5.0 (Linux; Android 14) bench-load';

export type DriverSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** A simulated driver with an open session. */
export interface SimulatedDriver {
  email: string;
  session: LoginReply;
}

async function post<T>(base: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: '' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Registers a new driver account through the app's registration call
 * (unsigned), then logs it in as the app does: the login proof is made from
 * the SHA-512 of the password, which never travels.
 */
export async function registerAndLogIn(
  base: string,
  email: string,
  password = LOAD_PASSWORD,
): Promise<SimulatedDriver> {
  const [name, number] = email.split('@')[0].split('-').slice(-2);
  await post(base, '/api/user/registerDriver', {
    name: 'Carga',
    lastName: `${name} ${number}`,
    password,
    email,
    phone: '011 4000 0000',
  });
  return logIn(base, email, password);
}

/**
 * Logs an existing driver in as the app does (the login proof from the
 * SHA-512 of the password), as one more session beside any other.
 */
export async function logIn(base: string, email: string, password = LOAD_PASSWORD): Promise<SimulatedDriver> {
  const timestamp = Date.now();
  const session = await post<LoginReply>(base, '/api/auth/driver/login', {
    device: LOAD_DEVICE,
    email,
    timestamp,
    token: loginProof(LOAD_DEVICE, email, sha512(password), timestamp),
  });
  return { email, session };
}

/** The `authenticate` text of the driver's relogin credentials, made now (as `parallelLogin()` makes them). */
export function authenticateText(driver: SimulatedDriver): string {
  const timestamp = Date.now();
  return authenticatePayload({
    device: LOAD_DEVICE,
    email: driver.email,
    sessionId: driver.session.id,
    timestamp,
    token: reloginProof(LOAD_DEVICE, driver.email, driver.session.reloginSecret, timestamp),
  });
}

/** Sends `authenticate` and waits for the server's answer; throws unless it is "ok". */
export async function authenticate(socket: DriverSocket, driver: SimulatedDriver): Promise<void> {
  const reply = await withTimeout(
    new Promise<string>((resolve) => {
      socket.once('authenticate', resolve);
      socket.emit('authenticate', authenticateText(driver));
    }),
    10_000,
    'the socket handshake',
  );
  if (reply !== 'ok') throw new Error(`authenticate refused: ${reply}`);
}

/** Opens the travel-search socket (WebSocket transport) and authenticates on it. */
export async function connectDriver(base: string, driver: SimulatedDriver): Promise<DriverSocket> {
  const socket: DriverSocket = io(base, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    reconnection: true,
    timeout: 10_000,
  });
  try {
    await withTimeout(
      new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      }),
      15_000,
      'the socket to connect',
    );
    await authenticate(socket, driver);
  } catch (error) {
    socket.disconnect();
    throw error;
  }
  // After a reconnection the server knows the connection no more: authenticate again.
  socket.io.on('reconnect', () => socket.emit('authenticate', authenticateText(driver)));
  return socket;
}

/** Runs `work` over the items with at most `concurrency` at once. */
export async function inPool<T, R>(
  items: readonly T[],
  concurrency: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(concurrency, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  });
  await Promise.all(lanes);
  return results;
}
