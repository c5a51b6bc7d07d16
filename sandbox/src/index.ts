import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type Database from 'better-sqlite3';
import type { Server } from 'socket.io';
import { sha512 } from '@driver/protocol';
import { Authenticator } from './auth/auth';
import {
  ConfigurationState,
  isProfileName,
  loadProfiles,
  PROFILE_NAMES,
  type ProfileName,
} from './configuration/configuration';
import { buildDesks, type Desks, type SandboxContext } from './context';
import { RealClock, type Clock } from './core/clock';
import { DomainEvents } from './core/events';
import { AJV_OPTIONS, formatSchemaErrors } from './core/schemas';
import socketGateway from './socket/gateway';
import { clientErrorHandler, installCors, installErrorHandler } from './core/http';
import apiRoutes from './api';
import controlRoutes from './control/control';
import { RequestLineLog } from './site/console';
import { installCompression } from './site/serving';
import { installStaticRoutes } from './site/static';
import { CityMap, installMapRoutes } from './map/routes';
import { buildSeed } from './seed/seed';
import { drawSeedPictures } from './seed/seed-pictures';
import socketPlugin from './socket/socket-plugin';
import { DriverSockets } from './socket/driver-sockets';
import { PassengerSimulator, type SimulatorOptions } from './simulator/simulator';
import { Store } from './core/store';

/** The sandbox folder (the parent of `src/`). */
export const SANDBOX_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Demo password of the seeded accounts when `SANDBOX_DEMO_PASSWORD` is not set. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** Transport path of the travel-search socket: the app's `server` path followed by "/connected-driver". */
export const SOCKET_PATH = '/api/connected-driver';

export const DEFAULT_PORT = 8100;

/**
 * engine.io's heartbeat on the travel-search socket: a ping every 10 s, and a
 * link whose pong does not come within 5 s more is closed; the phone, which
 * expects a ping within the sum, notices a dead link within 15 s.
 */
export const SOCKET_PING = { interval: 10_000, timeout: 5_000 } as const;

export interface SandboxOptions {
  /** SQLite file, or ':memory:'. Default: env `SANDBOX_DB`, else `sandbox/data/sandbox.db`. */
  dbPath?: string;
  /** Token of the control API. Default: env `SANDBOX_CONTROL_TOKEN`, else random per start. */
  controlToken?: string;
  /** Password of the demo accounts. Default: env `SANDBOX_DEMO_PASSWORD`, else "demo1234". */
  demoPassword?: string;
  /** Served configuration profile. Default: env `PROFILE`, else "taxi". */
  profile?: ProfileName;
  /** Folder of the built app. Default: `app/dist` next to the sandbox folder. */
  appDir?: string;
  /** The time in ms since the epoch, with real timers (tests that only move the time). */
  now?: () => number;
  /** The clock for the time and every scheduled task; wins over `now`. Default: real time and timers. */
  clock?: Clock;
  /**
   * Fastify's logger, or its settings (`src/site/console.ts` makes readable ones); requests are
   * logged at `debug`, one line each. Default: on, except under vitest.
   */
  logger?: FastifyServerOptions['logger'];
  /**
   * Folder where drawn map tiles are kept; null keeps them in memory only.
   * Default: env `SANDBOX_TILES`, else `sandbox/data/tiles` (memory only under vitest).
   */
  tileDir?: string | null;
  /**
   * Simulated passengers (`src/simulator/`): true or their options to have
   * them. Default: env `SANDBOX_SIMULATOR` "on", else none. The environment
   * setting "off" switches them off whatever this says.
   */
  simulator?: boolean | SimulatorOptions;
  /** The socket's heartbeat in ms. Default: {@link SOCKET_PING}. */
  socketPing?: { interval: number; timeout: number };
}

export interface Sandbox {
  app: FastifyInstance;
  io: Server;
  db: Database.Database;
  store: Store;
  controlToken: string;
  /** The clock everything time-based reads. */
  clock: Clock;
  /** The domain events of the desks. */
  events: DomainEvents;
  /** The desks, built once and shared by routes, control routes and socket. */
  desks: Desks;
  /** The city plan with its tiles and routes. */
  map: CityMap;
  /** The drivers' travel-search connections. */
  sockets: DriverSockets;
  /** The simulated passengers, when they are on. */
  simulator: PassengerSimulator | null;
  close(): Promise<void>;
}

function chooseProfile(option: ProfileName | undefined): ProfileName {
  const value = option ?? process.env['PROFILE'] ?? 'taxi';
  if (!isProfileName(value)) throw new Error(`Unknown profile "${value}" (one of ${PROFILE_NAMES.join(', ')})`);
  return value;
}

/** The simulator's options when it is on, else null. */
function chooseSimulator(option: boolean | SimulatorOptions | undefined): SimulatorOptions | null {
  const setting = process.env['SANDBOX_SIMULATOR'] || undefined;
  if (setting !== undefined && setting !== 'on' && setting !== 'off') {
    throw new Error(`SANDBOX_SIMULATOR must be "on" or "off", not "${setting}"`);
  }
  if (setting === 'off') return null;
  const wanted = option ?? setting === 'on';
  return wanted === false ? null : wanted === true ? {} : wanted;
}

/** Builds the sandbox server, not yet listening: the caller runs `app.listen`. */
export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const controlToken =
    options.controlToken ?? process.env['SANDBOX_CONTROL_TOKEN'] ?? crypto.randomBytes(32).toString('hex');
  if (!controlToken) throw new Error('The control token must not be empty');
  const demoPassword = options.demoPassword ?? process.env['SANDBOX_DEMO_PASSWORD'] ?? DEFAULT_DEMO_PASSWORD;
  const profile = chooseProfile(options.profile);
  const simulatorOptions = chooseSimulator(options.simulator);
  const ping = options.socketPing ?? SOCKET_PING;
  const appDir = path.resolve(options.appDir ?? path.join(SANDBOX_DIR, '..', 'app', 'dist'));
  const dbPath = options.dbPath ?? process.env['SANDBOX_DB'] ?? path.join(SANDBOX_DIR, 'data', 'sandbox.db');
  const tileDir =
    options.tileDir !== undefined
      ? options.tileDir
      : (process.env['SANDBOX_TILES'] ?? (process.env['VITEST'] ? null : path.join(SANDBOX_DIR, 'data', 'tiles')));
  const map = new CityMap(tileDir);

  const app = Fastify({
    logger: options.logger ?? !process.env['VITEST'],
    logController: new RequestLineLog(),
    ajv: { customOptions: AJV_OPTIONS },
    // Route requests carry every coordinate in one path segment.
    routerOptions: { maxParamLength: 16384 },
    schemaErrorFormatter: formatSchemaErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();
  const reportTask = (error: unknown) => app.log.error({ err: error }, 'scheduled task failed');
  const clock = options.clock ?? new RealClock(options.now ?? Date.now, reportTask);
  const now = () => clock.now();

  const pictures = await drawSeedPictures();
  const store = new Store(
    dbPath,
    () => buildSeed(now(), pictures),
    () => sha512(demoPassword),
  );
  const configuration = new ConfigurationState(loadProfiles(path.join(SANDBOX_DIR, 'profiles')), profile);
  const auth = new Authenticator(store, clock);
  const events = new DomainEvents(
    (deliver) => store.afterCommit(deliver),
    (error, name) => app.log.error({ err: error, event: name }, 'domain event listener failed'),
  );
  const desks = buildDesks(store, clock, events);
  const sockets = new DriverSockets({
    online: (driverId) => events.publish('driver.online', { driverId }),
    offline: (driverId) => events.publish('driver.offline', { driverId }),
  });
  let simulator: PassengerSimulator | null = null;

  const ctx: SandboxContext = {
    store,
    auth,
    configuration,
    clock,
    now,
    events,
    desks,
    sockets,
    controlToken,
    appDir,
    port: () => (app.server.address() as AddressInfo | null)?.port ?? (Number(process.env['PORT']) || DEFAULT_PORT),
    reset: () => {
      store.reset();
      configuration.reset();
      sockets.reset();
      simulator?.reset();
    },
  };

  try {
    // Every body is read as JSON, whatever content type it claims.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
    installErrorHandler(app);
    installCors(app);
    await installCompression(app);
    await app.register(socketPlugin, {
      path: SOCKET_PATH,
      cors: { origin: '*' },
      pingInterval: ping.interval,
      pingTimeout: ping.timeout,
      // A silenced link stays down: the browser it came from may not reconnect meanwhile.
      allowRequest: (request, callback) => {
        const allowed = sockets.allowsAgent(request.headers['user-agent']);
        callback(allowed ? null : 'silenced', allowed);
      },
    });
    await app.register(socketGateway, { ctx });
    await app.register(apiRoutes, { prefix: '/api', ctx });
    await app.register(controlRoutes, { prefix: '/sandbox', ctx });
    await installMapRoutes(app, map);
    await installStaticRoutes(app, ctx);
    await app.ready();
    if (simulatorOptions) {
      simulator = new PassengerSimulator(ctx, simulatorOptions);
      simulator.start();
    }
  } catch (error) {
    simulator?.stop();
    clock.cancelAll();
    store.close();
    throw error;
  }

  let closed: Promise<void> | undefined;
  return {
    app,
    io: app.io,
    db: store.db,
    store,
    controlToken,
    clock,
    events,
    desks,
    map,
    sockets,
    simulator,
    close: () =>
      (closed ??= (async () => {
        simulator?.stop();
        clock.cancelAll();
        try {
          await app.close();
        } finally {
          clock.cancelAll();
          events.clear();
          store.close();
        }
      })()),
  };
}
