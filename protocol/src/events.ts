/**
 * Events of the travel-search socket (socket.io, transport path ending in
 * "/connected-driver", default namespace). Each event carries exactly one
 * payload. The maps follow socket.io's typed-events style:
 * `Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>`
 * on the server and `Socket<ServerToClientEvents, ClientToServerEvents>` on the device.
 */

import type { ReloginRequest } from './shapes';

/** Socket.io event names. */
export const SocketEvents = {
  authenticate: 'authenticate',
  move: 'move',
  newTravel: 'new-travel',
  cancelTravel: 'cancel-travel',
} as const;

/**
 * Payload of `authenticate` from the device: the relogin credentials
 * (`AuthService.parallelLogin()`) as one text, "device|email|token|timestamp|sessionId",
 * joined by "|" without escaping; `timestamp` in decimal digits.
 */
export type AuthenticatePayload = string;

/** Reply of the server to `authenticate`: "ok" accepts the driver; any other text is the refusal. */
export type AuthenticateReply = string;

/** The reply that accepts the handshake. */
export const AUTHENTICATE_OK = 'ok';

/** Payload of `move`: latitude, longitude (degrees) and accuracy (metres). */
export type MovePayload = [lat: number, lng: number, accuracy: number];

/** Payload of `new-travel`: the id of a travel offered to this driver. */
export type NewTravelPayload = string;

/** Payload of `cancel-travel`: the id of a travel whose offer the passenger withdrew. */
export type CancelTravelPayload = string;

export interface ClientToServerEvents {
  authenticate: (credentials: AuthenticatePayload) => void;
  move: (position: MovePayload) => void;
}

export interface ServerToClientEvents {
  authenticate: (reply: AuthenticateReply) => void;
  'new-travel': (travelId: NewTravelPayload) => void;
  'cancel-travel': (travelId: CancelTravelPayload) => void;
}

/** Nothing travels between server nodes. */
export type InterServerEvents = Record<string, never>;

/** What the server keeps on a connection; both are set once the handshake is accepted. */
export interface SocketData {
  /** The driver (user id) who authenticated on this connection. */
  driverId?: string;
  /** The session whose relogin credentials were shown. */
  sessionId?: string;
}

/** The `authenticate` text of a set of relogin credentials. */
export function authenticatePayload(credentials: ReloginRequest): AuthenticatePayload {
  const { device, email, token, timestamp, sessionId } = credentials;
  return [device, email, token, String(timestamp), sessionId].join('|');
}

/**
 * The relogin credentials in an `authenticate` text, or null when it is not
 * one. The four last fields are taken from the right, so a device text that
 * itself holds "|" stays whole.
 */
export function parseAuthenticatePayload(payload: unknown): ReloginRequest | null {
  if (typeof payload !== 'string') return null;
  const fields = payload.split('|');
  if (fields.length < 5) return null;
  const [email, token, timestampText, sessionId] = fields.slice(-4);
  const device = fields.slice(0, -4).join('|');
  if (!/^\d{1,16}$/.test(timestampText)) return null;
  return { device, email, token, timestamp: Number(timestampText), sessionId };
}

/** The position of a `move` payload, or null when it is not three finite numbers. */
export function parseMovePayload(payload: unknown): { lat: number; lng: number; accuracy: number } | null {
  if (!Array.isArray(payload) || payload.length !== 3) return null;
  const [lat, lng, accuracy] = payload as unknown[];
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  return finite(lat) && finite(lng) && finite(accuracy) ? { lat, lng, accuracy } : null;
}
