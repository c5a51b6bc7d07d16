/*
 * Checks that a client which derives the socket path from the served configuration reaches the
 * server, and that closing the sandbox disconnects it.
 */
import type { AddressInfo } from 'node:net';
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox | undefined;
// The test closes the sandbox itself, so after a pass this is a second `close`; after an early
// failure it is the first.
afterEach(() => sb?.close());

/** The transport path the app derives from `server` and `sockets.prefix`, followed by "/connected-driver". */
function appSocketPath(server: string, prefix: string): string {
  const pieces = server.split('/');
  return pieces.length > 3 ? '/' + prefix + pieces.slice(3).join('/') + '/connected-driver' : '/connected-driver';
}

describe('travel-search socket', () => {
  it('accepts connections at the path the served configuration leads the app to, and closes with the sandbox', async () => {
    sb = await testSandbox();
    await sb.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = sb.app.server.address() as AddressInfo;
    const served = (
      await sb.app.inject({ method: 'GET', url: '/configuration.json', headers: { host: `127.0.0.1:${port}` } })
    ).json();
    const origin = `http://127.0.0.1:${port}`;
    const client = connect(origin, {
      path: appSocketPath(served.server, served.sockets.prefix),
      transports: ['websocket'],
      reconnection: false,
    });
    await new Promise<void>((resolve, reject) => {
      client.once('connect', resolve);
      client.once('connect_error', reject);
    });
    // Listening starts before the close, so the reason cannot be missed.
    const disconnected = new Promise<string>((resolve) => client.once('disconnect', resolve));
    await sb.close();
    expect(await disconnected).toBe('io server disconnect');
    client.close();
  });
});
