import type { Socket } from 'socket.io';
import type { ClientToServerEvents, InterServerEvents, ServerToClientEvents, SocketData } from '@driver/protocol';
import { badRequest } from '../core/errors';
import type { TravelSocketServer } from './socket-plugin';

/** A connection of the travel-search socket. */
export type DriverSocket = Socket<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;

/** The room of one driver's connections. */
export const driverRoom = (driverId: string) => 'driver:' + driverId;

/** Event names socket.io keeps for itself: a raw emit may not use them. */
const RESERVED_EVENTS = new Set([
  'connect',
  'connect_error',
  'disconnect',
  'disconnecting',
  'newListener',
  'removeListener',
]);
const EVENT_NAME = /^[A-Za-z0-9_:.-]{1,64}$/;

/** Accepted connections one session may hold; a new one beyond them closes the oldest. */
export const MAX_SOCKETS_PER_SESSION = 3;

/** Told when a driver's first accepted connection opens and when the last one closes. */
export interface OnlineListener {
  online(driverId: string): void;
  offline(driverId: string): void;
}

interface EngineConnection {
  sendPacket?: (...args: unknown[]) => void;
  close(): void;
}

/**
 * The drivers' connections to the travel-search socket and what the control
 * API does to them: who is online (has a connection whose handshake was
 * accepted), raw events, refused handshakes and silenced links.
 *
 * A silenced driver's connections stay open but the server sends them
 * nothing, not even engine.io's pings, and ignores what they send; the phone
 * notices the dead link by its ping time-out and reconnects. While the
 * silence lasts, new connections from the browsers (user agents) those
 * connections came from are refused at the engine.io handshake, so the phone
 * stays disconnected; a handshake of the driver from elsewhere gets no reply.
 * When the silence ends, the connections still open are closed so the phone
 * reconnects and authenticates again.
 */
export class DriverSockets {
  private io: TravelSocketServer | undefined;
  /** Accepted connections of each driver. */
  private readonly accepted = new Map<string, Set<DriverSocket>>();
  /** Accepted connections of each session, oldest first. */
  private readonly bySession = new Map<string, DriverSocket[]>();
  /** Silenced drivers: their muted connections and the user agents refused meanwhile. */
  private readonly silenced = new Map<string, { muted: Set<DriverSocket>; agents: Set<string> }>();
  /** The reply every handshake of these drivers gets. */
  private readonly refusals = new Map<string, string>();

  constructor(private readonly listener: OnlineListener) {}

  attach(io: TravelSocketServer): void {
    this.io = io;
  }

  /** Whether engine.io takes a new connection with this User-Agent header. */
  allowsAgent(agent: string | undefined): boolean {
    if (agent === undefined) return true;
    for (const { agents } of this.silenced.values()) if (agents.has(agent)) return false;
    return true;
  }

  // Connections (the gateway)

  /**
   * The handshake was accepted: the connection is the driver's, made with
   * that session's credentials. Beyond {@link MAX_SOCKETS_PER_SESSION} of
   * them, the session's oldest connection is closed.
   */
  accept(socket: DriverSocket, driverId: string, sessionId: string): void {
    let set = this.accepted.get(driverId);
    if (!set) this.accepted.set(driverId, (set = new Set()));
    const first = set.size === 0;
    set.add(socket);
    void socket.join(driverRoom(driverId));
    const held = this.bySession.get(sessionId) ?? [];
    this.bySession.set(sessionId, [...held.filter((s) => s !== socket), socket]);
    if (first) this.listener.online(driverId);
    for (const oldest of held.slice(0, Math.max(0, held.length + 1 - MAX_SOCKETS_PER_SESSION))) {
      oldest.disconnect(true);
    }
  }

  /** The connection is no driver's any more (closed, refused or authenticated anew). */
  release(socket: DriverSocket): void {
    for (const { muted } of this.silenced.values()) muted.delete(socket);
    const sessionId = socket.data.sessionId;
    const held = sessionId ? this.bySession.get(sessionId) : undefined;
    if (sessionId && held) {
      const rest = held.filter((s) => s !== socket);
      if (rest.length > 0) this.bySession.set(sessionId, rest);
      else this.bySession.delete(sessionId);
    }
    const driverId = socket.data.driverId;
    if (!driverId) return;
    void socket.leave(driverRoom(driverId));
    const set = this.accepted.get(driverId);
    if (!set?.delete(socket)) return;
    if (set.size === 0) {
      this.accepted.delete(driverId);
      this.listener.offline(driverId);
    }
  }

  isOnline(driverId: string): boolean {
    return (this.accepted.get(driverId)?.size ?? 0) > 0;
  }

  /** The drivers with an accepted connection. */
  onlineDrivers(): string[] {
    return [...this.accepted.keys()];
  }

  /** Closes every accepted connection of the driver (its sessions were ended); gives how many. */
  disconnectDriver(driverId: string): number {
    const open = [...(this.accepted.get(driverId) ?? [])];
    for (const socket of open) socket.disconnect(true);
    return open.length;
  }

  /** Whether the server ignores this connection (its driver is silenced). */
  isMuted(socket: DriverSocket): boolean {
    for (const { muted } of this.silenced.values()) if (muted.has(socket)) return true;
    return false;
  }

  // Control

  /** The refusal set for the driver's handshakes, if any. */
  refusalFor(driverId: string): string | undefined {
    return this.refusals.get(driverId);
  }

  /** Every later handshake of the driver is answered `reply`; null ends that. */
  refuse(driverId: string, reply: string | null): void {
    if (reply === null) this.refusals.delete(driverId);
    else this.refusals.set(driverId, reply);
  }

  isSilenced(driverId: string): boolean {
    return this.silenced.has(driverId);
  }

  /** Silences the driver's links, or ends the silence; gives how many connections it touched. */
  silence(driverId: string, silent: boolean): number {
    const entry = this.silenced.get(driverId);
    if (silent) {
      const state = entry ?? { muted: new Set<DriverSocket>(), agents: new Set<string>() };
      this.silenced.set(driverId, state);
      for (const socket of this.accepted.get(driverId) ?? []) this.mute(socket, driverId);
      return state.muted.size;
    }
    if (!entry) return 0;
    this.silenced.delete(driverId);
    // The phone may not have noticed yet: closing the transport makes it reconnect and authenticate again.
    for (const socket of entry.muted) (socket.conn as unknown as EngineConnection).close();
    return entry.muted.size;
  }

  /**
   * Mutes one connection of a silenced driver: nothing more goes out on it.
   * engine.io writes every packet, pings included, through `sendPacket`.
   */
  mute(socket: DriverSocket, driverId: string): void {
    const state = this.silenced.get(driverId);
    if (!state) return;
    const conn = socket.conn as unknown as EngineConnection;
    if (typeof conn.sendPacket !== 'function') throw new Error('engine.io sends no longer through sendPacket');
    conn.sendPacket = () => undefined;
    state.muted.add(socket);
    const agent = socket.handshake.headers['user-agent'];
    if (agent) state.agents.add(agent);
  }

  /** Emits an event with its payload to the driver's accepted connections; gives how many heard it. */
  emit(driverId: string, event: string, payload: unknown, withPayload: boolean): number {
    if (!EVENT_NAME.test(event) || RESERVED_EVENTS.has(event)) throw badRequest('Invalid member: event');
    const io = this.io;
    if (!io) return 0;
    const room = io.to(driverRoom(driverId)) as unknown as { emit(event: string, ...args: unknown[]): boolean };
    if (withPayload) room.emit(event, payload);
    else room.emit(event);
    return [...(this.accepted.get(driverId) ?? [])].filter((s) => !this.isMuted(s)).length;
  }

  /** Ends every refusal and silence (the sandbox is reset). */
  reset(): void {
    this.refusals.clear();
    for (const driverId of [...this.silenced.keys()]) this.silence(driverId, false);
  }
}
