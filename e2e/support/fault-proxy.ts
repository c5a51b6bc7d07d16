import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * How the server in front of the app misbehaves:
 * - `html502`: a proxy's 502 error page;
 * - `bare502`: a 502 whose page has no `html` element ("<h1>Bad Gateway</h1>");
 * - `empty200`: a success without a body;
 * - `reset`: the connection is dropped without a reply;
 * - `latency`: every reply comes `latencyMs` late (3 s unless told);
 * - `refused`: nothing listens: every connection is refused.
 * Only the REST API misbehaves (paths under `/api/`); no failing request
 * reaches the server behind, so nothing of it is done there.
 */
export type Fault = 'none' | 'html502' | 'bare502' | 'empty200' | 'reset' | 'latency' | 'refused';

export const FAULTS: readonly Exclude<Fault, 'none'>[] = [
  'html502',
  'bare502',
  'empty200',
  'reset',
  'latency',
  'refused',
];

const NGINX_502 =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
const BARE_502 = '<h1>Bad Gateway</h1>';

/** The app calls its server from another origin: a reply the proxy makes up must let the page read it. */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

function isApiRequest(request: http.IncomingMessage): boolean {
  const path = (request.url ?? '/').split('?')[0];
  return (path === '/api' || path.startsWith('/api/')) && request.method !== 'OPTIONS';
}

/**
 * A small proxy on loopback in front of the sandbox, with a fault that a test
 * switches. It listens twice:
 * - `appUrl` serves the app and everything else as the sandbox does, and never
 *   fails; it asks the sandbox for `configuration.json` under the server
 *   port's host, so the configuration's `server` (filled in from the Host
 *   header) names the server port;
 * - `serverUrl` is that server: the REST API, socket and maps, with the fault.
 * Two ports, because a refused connection must not stop the page from loading
 * its own scripts.
 */
export class FaultProxy {
  private fault: Fault = 'none';
  private readonly target: URL;
  private readonly appServer: http.Server;
  private readonly apiServer: http.Server;
  private readonly apiSockets = new Set<net.Socket>();
  private appPort = 0;
  private apiPort = 0;
  private listening = false;
  /** Paths of the REST requests that reached the proxy, in order (a refused one never does). */
  readonly apiRequests: string[] = [];

  constructor(
    target: string,
    private readonly latencyMs = 3000,
  ) {
    this.target = new URL(target);
    this.appServer = http.createServer((request, response) => {
      const path = (request.url ?? '/').split('?')[0];
      this.forward(request, response, path === '/configuration.json' ? this.serverHost : undefined);
    });
    this.apiServer = http.createServer((request, response) => this.serve(request, response));
    this.apiServer.on('connection', (socket) => {
      this.apiSockets.add(socket);
      socket.once('close', () => this.apiSockets.delete(socket));
    });
    this.apiServer.on('upgrade', (request, socket, head) => this.tunnel(request, socket as net.Socket, head));
  }

  /** Where the app is opened. */
  get appUrl(): string {
    return `http://127.0.0.1:${this.appPort}`;
  }

  /** The server the app's configuration names. */
  get serverUrl(): string {
    return `http://${this.serverHost}`;
  }

  private get serverHost(): string {
    return `127.0.0.1:${this.apiPort}`;
  }

  async start(): Promise<this> {
    this.appPort = await listen(this.appServer, 0);
    this.apiPort = await listen(this.apiServer, 0);
    this.listening = true;
    return this;
  }

  /** Switches the fault; `refused` closes the server port (and drops its connections) until another is set. */
  async setFault(fault: Fault): Promise<void> {
    this.fault = fault;
    if (fault === 'refused' && this.listening) {
      this.listening = false;
      const closed = new Promise<void>((resolve) => this.apiServer.close(() => resolve()));
      for (const socket of this.apiSockets) socket.destroy();
      await closed;
    } else if (fault !== 'refused' && !this.listening) {
      await listen(this.apiServer, this.apiPort);
      this.listening = true;
    }
  }

  /** The REST requests to a path (such as "/api/auth/relogin") seen so far. */
  count(path: string): number {
    return this.apiRequests.filter((seen) => seen === path).length;
  }

  async stop(): Promise<void> {
    const servers = [this.appServer, ...(this.listening ? [this.apiServer] : [])];
    this.listening = false;
    await Promise.all(
      servers.map((server) => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        return closed;
      }),
    );
    for (const socket of this.apiSockets) socket.destroy();
  }

  private serve(request: http.IncomingMessage, response: http.ServerResponse): void {
    if (!isApiRequest(request)) return this.forward(request, response);
    this.apiRequests.push((request.url ?? '/').split('?')[0]);
    switch (this.fault) {
      case 'html502':
        return this.reply(request, response, 502, NGINX_502, 'text/html');
      case 'bare502':
        return this.reply(request, response, 502, BARE_502, 'text/html');
      case 'empty200':
        return this.reply(request, response, 200, '', 'application/json');
      case 'reset':
        // Read nothing, answer nothing: the connection goes down under the request.
        request.socket.destroy();
        return;
      case 'latency':
        setTimeout(() => this.forward(request, response), this.latencyMs);
        return;
      default:
        return this.forward(request, response);
    }
  }

  /** A reply of the proxy's own; the request body is read and dropped, nothing reaches the sandbox. */
  private reply(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    status: number,
    body: string,
    type: string,
  ): void {
    request.resume();
    request.once('end', () => {
      response.writeHead(status, { ...CORS, 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
      response.end(body);
    });
  }

  /** Passes the request on to the sandbox, under another Host when given. */
  private forward(request: http.IncomingMessage, response: http.ServerResponse, host?: string): void {
    const upstream = http.request(
      {
        host: this.target.hostname,
        port: this.target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, ...(host ? { host } : {}) },
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502, CORS);
      response.end();
    });
    request.pipe(upstream);
  }

  /** A WebSocket upgrade, passed through as bytes. */
  private tunnel(request: http.IncomingMessage, socket: net.Socket, head: Buffer): void {
    const upstream = net.connect(Number(this.target.port), this.target.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2)
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const close = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', close);
    socket.on('error', close);
  }
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** A fault proxy in front of `target`, listening on two free loopback ports. */
export function startFaultProxy(target: string, latencyMs?: number): Promise<FaultProxy> {
  return new FaultProxy(target, latencyMs).start();
}
