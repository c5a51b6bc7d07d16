/**
 * Request and reply shapes that app and server agree on. Dates inside JSON
 * records travel as ISO-8601 texts; timestamps are milliseconds since the epoch.
 */

import type { ServerLogTypeText } from './enums';
import type { ServerStatusRecord } from './records';

/** Body of `auth/driver/login`. */
export interface LoginRequest {
  device: string;
  email: string;
  timestamp: number;
  /** `loginProof(device, email, sha512(password), timestamp)`. */
  token: string;
}

/** Body of `auth/relogin`. */
export interface ReloginRequest {
  device: string;
  email: string;
  sessionId: string;
  timestamp: number;
  /** `reloginProof(device, email, reloginSecret, timestamp)`. */
  token: string;
}

/** Reply of a successful login or relogin. */
export interface LoginReply {
  id: string;
  userId: string;
  userName: string;
  email: string;
  secret: string;
  reloginSecret: string;
}

/** Reply of `status/get`. */
export type ServerStatusReply = ServerStatusRecord;

/** The driver-application API version of this app, compared with the server's published range. */
export const CURRENT_DRIVER_API_VERSION = 8;

/** Device facts attached to every server log event. */
export interface LogDeviceContext {
  uuid: string;
  platform: string;
  model: string;
  version: string;
  manufacturer: string;
  name: string | null;
}

/** One event of `logs/driver/log`. */
export interface ServerLogEvent {
  id: string;
  type: number;
  message: string;
  /** ISO-8601 in UTC with milliseconds and "Z". */
  date: string;
  context: {
    session: string;
    device: LogDeviceContext;
    name?: string;
    email?: string;
  };
  attachment?: unknown;
  tags: ServerLogTypeText[];
}

/** Body of `logs/driver/log`. */
export interface ServerLogsRequest {
  logs: ServerLogEvent[];
}

/** Refusal texts of the platform server (plain-text bodies). */
export const Refusals = {
  invalid: 'invalid',
  invalidToken: 'invalid token',
  requiresAuthorization: 'The action requires authorization',
  /** "account disabled <end of the suspension in ms> <reason>". */
  accountDisabled: (untilMs: number, reason: string) => `account disabled ${untilMs} ${reason}`,
} as const;
