import type { AddressInfo } from 'node:net';
import { io as connect, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import {
  authenticatePayload,
  reloginProof,
  type ClientToServerEvents,
  type LoginReply,
  type ServerToClientEvents,
  type SigningSession,
} from '@driver/protocol';
import { DEVICE, type TestSandbox } from '../testing';
import { SOCKET_PATH } from '../index';

/** Phones on the travel-search socket of a listening test sandbox, for the socket's own tests. */

export type Client = Socket<ServerToClientEvents, ClientToServerEvents>;
export type Session = LoginReply & SigningSession;

export interface Phones {
  /** Opens a connection (WebSocket, no reconnection unless the options say so) and waits for it. */
  open(options?: Partial<ManagerOptions & SocketOptions>): Promise<Client>;
  /** What the app's `parallelLogin` gives for the session, as the `authenticate` text, one ms later each time. */
  credentials(s: Session, change?: { token?: string; timestamp?: number; sessionId?: string }): string;
  /** Sends `authenticate` and gives the reply. */
  handshake(client: Client, payload: unknown): Promise<string>;
  /**
   * Sends `authenticate` on a new connection and gives what it heard, in
   * order, until the server closed it: the reply, then the reason of the close.
   */
  refused(payload: unknown): Promise<string[]>;
  /** Closes every connection opened. */
  closeAll(): void;
}

export async function phones(sb: TestSandbox): Promise<Phones> {
  await sb.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}`;
  const clients: Client[] = [];
  const open = async (options: Partial<ManagerOptions & SocketOptions> = {}) => {
    const client: Client = connect(origin, {
      path: SOCKET_PATH,
      transports: ['websocket'],
      reconnection: false,
      ...options,
    });
    clients.push(client);
    await new Promise<void>((resolve, reject) => {
      client.once('connect', resolve);
      client.once('connect_error', reject);
    });
    return client;
  };
  return {
    open,
    credentials: (s, change = {}) => {
      // A proof is taken once: each handshake is made a millisecond later, as a phone would.
      sb.clock.advance(1);
      const timestamp = change.timestamp ?? sb.clock.now();
      const token = change.token ?? reloginProof(DEVICE, s.email, s.reloginSecret, timestamp);
      return authenticatePayload({
        device: DEVICE,
        email: s.email,
        sessionId: change.sessionId ?? s.id,
        timestamp,
        token,
      });
    },
    handshake: (client, payload) => {
      const reply = new Promise<string>((resolve) => client.once('authenticate', resolve));
      client.emit('authenticate', payload as string);
      return reply;
    },
    refused: async (payload) => {
      const client = await open();
      const heard: string[] = [];
      const closed = new Promise<void>((resolve) =>
        client.once('disconnect', (reason) => {
          heard.push(reason);
          resolve();
        }),
      );
      client.once('authenticate', (reply) => heard.push(reply));
      client.emit('authenticate', payload as string);
      await closed;
      return heard;
    },
    closeAll: () => {
      for (const c of clients.splice(0)) c.close();
    },
  };
}

/** Everything the client hears of one event. */
export function heard(client: Client, event: 'new-travel' | 'cancel-travel'): string[] {
  const ids: string[] = [];
  client.on(event, (id) => ids.push(id));
  return ids;
}

/** Lets the socket traffic in flight arrive. */
export const settle = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms));
