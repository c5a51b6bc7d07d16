import { InjectionToken, Signal, signal } from '@angular/core';
import { AUTHENTICATE_OK, type ReloginRequest, SocketEvents, authenticatePayload } from '@driver/protocol';
import { Observable } from 'rxjs';
import { Configuration } from '../../core/configuration/configuration';
import { devConsole } from '../../platform/diagnostics';
import { composeSocketEndpoint } from './socket-endpoint';

/** The part of a Socket.IO client connection this application uses. */
export interface SocketLike {
  on(event: string, listener: (...args: any[]) => void): unknown;
  off(event: string, listener?: (...args: any[]) => void): unknown;
  emit(event: string, ...args: any[]): unknown;
  disconnect(): unknown;
  /** Opens the connection again (Socket.IO's client does not do it by itself after the server closed it). */
  connect?(): unknown;
}

/** After the server closed the connection, milliseconds before it is opened again. */
export const SERVER_CLOSE_RETRY = 3000;

/** Options of a new connection: the client's transport path. Everything else keeps the client's defaults. */
export interface SocketOptions {
  path: string;
}

/** Opens a connection to `origin`; the connection tries to connect (and to reconnect) by itself. */
export type SocketFactory = (origin: string, options: SocketOptions) => Promise<SocketLike>;

/** Socket.IO's own client, loaded the first time a connection is opened and not at start-up. */
export const openSocketIo: SocketFactory = async (origin, options) => {
  const { io } = await import('socket.io-client');
  return io(origin, options);
};

export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('SocketFactory', {
  providedIn: 'root',
  factory: () => openSocketIo,
});

/** Refusal reported when there are no stored credentials to authenticate with. */
export const NO_CREDENTIALS = 'No relogin data';

/** What a socket client needs from the rest of the application. */
export interface SocketClientDeps {
  /** Gives the relogin credentials without a request; nothing when none are stored. */
  parallelLogin(): Promise<ReloginRequest | undefined>;
  /** The server URL to connect to, read at every connect. */
  serverUrl(): string;
  configuration: Pick<Configuration, 'sockets' | 'debugSockets'>;
  openSocket: SocketFactory;
}

/**
 * A Socket.IO connection that authenticates with the session's relogin
 * credentials at every transport connect (reconnects included). Subclasses
 * name their endpoint in `path` and react through `onLogin` and `onDisconnect`.
 * Its diagnostic lines go to the developer console.
 */
export class SocketClient {
  /** The live connection, or nothing. */
  socket: SocketLike | undefined = undefined;

  private readonly connectedState = signal(false);
  /** True between the transport's connect and disconnect notifications. */
  readonly connected: Signal<boolean> = this.connectedState.asReadonly();

  /** Moves on at every connect and disconnect; an opening that finds it moved is abandoned. */
  private opening = 0;
  /** Moves on at every handshake and disconnection; a reply to an older handshake is ignored. */
  private handshake = 0;

  constructor(private readonly deps: SocketClientDeps) {}

  get isConnected(): boolean {
    return this.connectedState();
  }

  /** The server's current URL. */
  get server(): string {
    return this.deps.serverUrl();
  }

  /** The endpoint's path ("/connected-driver"). */
  get path(): string {
    return '';
  }

  /** Closes any previous connection and opens a new one. Never fails: a client that cannot be opened is logged. */
  async connect(): Promise<void> {
    this.disconnect();
    const opening = this.opening;
    const { origin, path } = composeSocketEndpoint(this.server, this.deps.configuration.sockets?.prefix, this.path);
    let socket: SocketLike;
    try {
      socket = await this.deps.openSocket(origin, { path });
    } catch (error) {
      devConsole.error('Socket could not be opened', error);
      return;
    }
    if (opening !== this.opening) {
      // Closed (or opened again) while the client was loading.
      socket.disconnect();
      return;
    }
    this.socket = socket;
    socket.on('connect', () => {
      if (this.socket !== socket) return;
      devConsole.log('Socket conectado');
      this.connectedState.set(true);
      void this.login();
    });
    socket.on('disconnect', (reason: unknown) => {
      if (this.socket !== socket) return;
      devConsole.log('Socket desconectado', reason);
      this.handshake++;
      this.connectedState.set(false);
      this.onDisconnect();
      // The client reconnects by itself after every loss but this one: the server closed the connection
      // (a restart, a session it dropped). The driver is still waiting for travels, so it is opened again.
      if (reason === 'io server disconnect') {
        setTimeout(() => {
          if (this.socket === socket && !this.connectedState()) socket.connect?.();
        }, SERVER_CLOSE_RETRY);
      }
    });
    socket.on('connect_error', (error: unknown) => {
      if (this.socket === socket)
        devConsole.warn('Socket connect error', error instanceof Error ? error.message : error);
    });
  }

  /**
   * The `authenticate` handshake: listens for the reply first, then sends the
   * credentials, and hands the reply to `onLogin`. Without credentials (or when
   * they cannot be read) nothing is sent and the handshake counts as refused.
   */
  async login(): Promise<void> {
    const socket = this.socket;
    if (!socket) return;
    const handshake = ++this.handshake;
    const current = () => this.socket === socket && this.handshake === handshake;
    const reply = this.once<unknown>(SocketEvents.authenticate);
    let credentials: ReloginRequest | undefined;
    try {
      credentials = await this.deps.parallelLogin();
    } catch (error) {
      if (!current()) return;
      devConsole.error('authenticate: the credentials could not be read', error);
      this.onLogin(false, error);
      return;
    }
    if (!current()) return;
    if (!credentials) {
      devConsole.error('authenticate: ' + NO_CREDENTIALS);
      this.onLogin(false, NO_CREDENTIALS);
      return;
    }
    this.send(SocketEvents.authenticate, authenticatePayload(credentials));
    try {
      const answer = await reply;
      if (!current()) return;
      devConsole.log('authenticate <-', answer);
      this.onLogin(answer === AUTHENTICATE_OK, answer);
    } catch (error) {
      if (current()) devConsole.error('authenticate', error);
    }
  }

  /** Emits one event with one payload; without a connection only reports it. */
  send(event: string, payload: unknown): void {
    if (!this.socket) {
      devConsole.error('Cannot send message @' + event + '. Socket is null.', payload);
      return;
    }
    this.socket.emit(event, payload);
    if (this.deps.configuration.debugSockets) devConsole.log('Socket sent @' + event, payload);
  }

  /** Closes the connection, if there is one, and tells `onDisconnect`. */
  disconnect(): void {
    this.opening++;
    const socket = this.socket;
    if (!socket) return;
    this.socket = undefined;
    this.handshake++;
    socket.disconnect();
    this.connectedState.set(false);
    devConsole.log('Socket desconectado');
    this.onDisconnect();
  }

  /** The payload of the next arrival of `event` on the current connection. */
  once<T>(event: string): Promise<T> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new Error('Cannot listen to @' + event + '. Socket is null.'));
    return new Promise<T>((resolve) => {
      const listener = (payload: T) => {
        socket.off(event, listener);
        resolve(payload);
      };
      socket.on(event, listener);
    });
  }

  /** The payloads of every arrival of `event` on the current connection; ends at once without one. */
  on<T>(event: string): Observable<T> {
    return new Observable<T>((subscriber) => {
      const socket = this.socket;
      if (!socket) {
        subscriber.complete();
        return undefined;
      }
      const listener = (payload: T) => subscriber.next(payload);
      socket.on(event, listener);
      return () => socket.off(event, listener);
    });
  }

  /** Called once per handshake; `ok` is true exactly when the reply was "ok". */
  protected onLogin(_ok: boolean, _reply: unknown): void {
    // Nothing to do in a plain client.
  }

  /** Called at every disconnection. */
  protected onDisconnect(): void {
    // Nothing to do in a plain client.
  }
}
