import { isProfileName, PROFILE_NAMES } from '../configuration/configuration';

export const DEFAULT_HOST = '127.0.0.1';

/** Exit codes of `npm start`'s sandbox. */
export const EXIT = {
  /** Something unforeseen; its stack is printed. */
  failure: 1,
  /** A setting of the environment is wrong. */
  badSetting: 2,
  /** The address cannot be listened on: the port is taken, not allowed, or the host is not this machine's. */
  cannotListen: 3,
} as const;

export interface ServerSettings {
  host: string;
  port: number;
  /** One console line per answered request (`SANDBOX_LOG=requests`). */
  logRequests: boolean;
}

export type SettingsReading = { ok: true; settings: ServerSettings } | { ok: false; problems: string[] };

/**
 * The port of `PORT`: a whole number from 1 to 65535, written in decimal
 * digits only, or the default when the setting is absent. Anything else
 * (`abc`, empty, `0`, `-1`, `65536`, `3.5`, `1e3`) is refused rather than
 * replaced, so a mistyped port is noticed instead of quietly becoming 8100.
 */
export function parsePort(value: string | undefined, fallback: number): number | string {
  if (value === undefined) return fallback;
  const refused = `PORT must be a whole number from 1 to 65535, not "${value}"`;
  if (!/^[0-9]+$/.test(value)) return refused;
  const port = Number(value);
  return port >= 1 && port <= 65535 ? port : refused;
}

/**
 * The settings `npm start` reads from the environment, every problem at
 * once. The profile and the simulator switch are checked again by
 * `createSandbox`; checking them here too spares a stack trace for a typo.
 */
export function readServerSettings(env: Record<string, string | undefined>, defaultPort: number): SettingsReading {
  const problems: string[] = [];
  const host = env['HOST'] || DEFAULT_HOST;
  const port = parsePort(env['PORT'], defaultPort);
  if (typeof port === 'string') problems.push(port);
  const log = env['SANDBOX_LOG'] ?? '';
  if (log !== '' && log !== 'requests') problems.push(`SANDBOX_LOG must be "requests" or unset, not "${log}"`);
  const profile = env['PROFILE'];
  if (profile !== undefined && !isProfileName(profile)) {
    problems.push(`PROFILE must be one of ${PROFILE_NAMES.join(', ')}, not "${profile}"`);
  }
  const simulator = env['SANDBOX_SIMULATOR'];
  if (simulator && simulator !== 'on' && simulator !== 'off') {
    problems.push(`SANDBOX_SIMULATOR must be "on" or "off", not "${simulator}"`);
  }
  if (problems.length || typeof port === 'string') return { ok: false, problems };
  return { ok: true, settings: { host, port, logRequests: log === 'requests' } };
}

/** What to tell, and the exit code, when listening fails. */
export function listenFailure(error: unknown, host: string, port: number): { message: string; exitCode: number } {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const where = `${host}:${port}`;
  switch (code) {
    case 'EADDRINUSE':
      return {
        message:
          `Port ${port} is already in use on ${host}: another sandbox (npm start) or another server holds it.\n` +
          `Stop it, or start on another port: PORT=${port === 65535 ? port - 1 : port + 1} npm start`,
        exitCode: EXIT.cannotListen,
      };
    case 'EACCES':
      return {
        message: `Not allowed to listen on ${where}: ports below 1024 need privileges. Choose another PORT.`,
        exitCode: EXIT.cannotListen,
      };
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return {
        message: `Cannot listen on ${where}: HOST "${host}" is not an address of this machine.`,
        exitCode: EXIT.cannotListen,
      };
  }
  const text = error instanceof Error ? error.message : String(error);
  return { message: `Cannot listen on ${where}: ${text}`, exitCode: EXIT.cannotListen };
}
