/*
 * Checks how a server URL, an optional prefix and the endpoint's path combine into the origin to
 * open and the transport path, one table row per case.
 */
import { composeSocketEndpoint } from './socket-endpoint';

describe('composeSocketEndpoint', () => {
  // The prefix counts only when the URL has a path, so a bare host ignores "ws/", trailing slash
  // or not.
  it.each([
    ['https://taxi.test', 'ws/', 'https://taxi.test', '/connected-driver'],
    ['http://10.0.2.2:3000', '', 'http://10.0.2.2:3000', '/connected-driver'],
    ['https://taxi.test/api', '', 'https://taxi.test', '/api/connected-driver'],
    ['https://taxi.test/api', undefined, 'https://taxi.test', '/api/connected-driver'],
    ['https://taxi.test:8443/api', 'ws/', 'https://taxi.test:8443', '/ws/api/connected-driver'],
    // The prefix brings its own separator, or none.
    ['https://taxi.test/api/v2', 'ws', 'https://taxi.test', '/wsapi/v2/connected-driver'],
    ['https://taxi.test/api/', '', 'https://taxi.test', '/api/connected-driver'],
    ['https://taxi.test/', 'ws/', 'https://taxi.test', '/connected-driver'],
  ])('%s with prefix %j opens %s on %s', (server, prefix, origin, path) => {
    expect(composeSocketEndpoint(server, prefix, '/connected-driver')).toEqual({ origin, path });
  });
});
