import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { Server } from 'socket.io';
import { sha512 } from '@driver/protocol';
import { Authenticator } from './auth/auth';
import { ConfigurationState, isProfileName, loadProfiles, PROFILE_NAMES, type ProfileName } from './configuration/configuration';
import type { SandboxContext } from './context';
import { installCors, installErrorHandler } from './core/http';
import apiRoutes from './api';
import controlRoutes from './control/control';
import { installStaticRoutes } from './site/static';
import { buildSeed } from './seed/seed';
import { drawSeedPictures } from './seed/seed-pictures';
import socketPlugin from './socket/socket-plugin';
import { Store } from './core/store';

/** The sandbox folder (the parent of `src/`). */
export const SANDBOX_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Demo password of the seeded accounts when `SANDBOX_DEMO_PASSWORD` is not set. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** Transport path of the travel-search socket: the app's `server` path followed by "/connected-driver". */
export const SOCKET_PATH = '/api/connected-driver';

export const DEFAULT_PORT = 8100;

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
  /** Clock in ms since the epoch; tests move it. */
  now?: () => number;
  /** Fastify request logging. Default: on, except under vitest. */
  logger?: boolean;
}

export interface Sandbox {
  app: FastifyInstance;
  io: Server;
  db: Database.Database;
  store: Store;
  controlToken: string;
  close(): Promise<void>;
}

function chooseProfile(option: ProfileName | undefined): ProfileName {
  const value = option ?? process.env['PROFILE'] ?? 'taxi';
  if (!isProfileName(value)) throw new Error(`Unknown profile "${value}" (one of ${PROFILE_NAMES.join(', ')})`);
  return value;
}

/** Builds the sandbox server, not yet listening: the caller runs `app.listen`. */
export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const now = options.now ?? Date.now;
  const controlToken =
    options.controlToken ?? process.env['SANDBOX_CONTROL_TOKEN'] ?? crypto.randomBytes(32).toString('hex');
  if (!controlToken) throw new Error('The control token must not be empty');
  const demoPassword = options.demoPassword ?? process.env['SANDBOX_DEMO_PASSWORD'] ?? DEFAULT_DEMO_PASSWORD;
  const profile = chooseProfile(options.profile);
  const appDir = path.resolve(options.appDir ?? path.join(SANDBOX_DIR, '..', 'app', 'dist'));
  const dbPath = options.dbPath ?? process.env['SANDBOX_DB'] ?? path.join(SANDBOX_DIR, 'data', 'sandbox.db');

  const pictures = await drawSeedPictures();
  const store = new Store(
    dbPath,
    () => buildSeed(now(), pictures),
    () => sha512(demoPassword),
  );
  const configuration = new ConfigurationState(loadProfiles(path.join(SANDBOX_DIR, 'profiles')), profile);
  const auth = new Authenticator(store, now);

  const app = Fastify({ logger: options.logger ?? !process.env['VITEST'] });
  const ctx: SandboxContext = {
    store,
    auth,
    configuration,
    now,
    controlToken,
    appDir,
    port: () => (app.server.address() as AddressInfo | null)?.port ?? (Number(process.env['PORT']) || DEFAULT_PORT),
    reset: () => {
      store.reset();
      auth.reset();
      configuration.reset();
    },
  };

  try {
    // Every body is read as JSON, whatever content type it claims.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
    installErrorHandler(app);
    installCors(app);
    await app.register(socketPlugin, { path: SOCKET_PATH, cors: { origin: '*' } });
    await app.register(apiRoutes, { prefix: '/api', ctx });
    await app.register(controlRoutes, { prefix: '/sandbox', ctx });
    await installStaticRoutes(app, ctx);
    await app.ready();
  } catch (error) {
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
    close: () =>
      (closed ??= (async () => {
        try {
          await app.close();
        } finally {
          store.close();
        }
      })()),
  };
}
