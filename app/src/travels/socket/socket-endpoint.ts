/** Where a Socket.IO connection goes: the origin to open and the client's transport path option. */
export interface SocketEndpoint {
  /** Scheme and host, with the port if any. */
  origin: string;
  /** Endpoint prefix followed by the endpoint's own path ("/connected-driver"). */
  path: string;
}

/**
 * The endpoint of `path` on `server`. A server URL without a path is the
 * origin itself and the transport path is `path` alone. A server URL with a
 * path ("https://host/api") opens its scheme and host, and its path goes in
 * front of `path`, after "/" and `prefix` with no separator of their own
 * ("ws/" gives "/ws/api/connected-driver"). Trailing "/" of the URL are not
 * part of its path.
 */
export function composeSocketEndpoint(server: string, prefix: string | undefined, path: string): SocketEndpoint {
  const url = server.replace(/\/+$/, '');
  const pieces = url.split('/');
  if (pieces.length <= 3) return { origin: url, path };
  return {
    origin: pieces.slice(0, 3).join('/'),
    path: '/' + (prefix ?? '') + pieces.slice(3).join('/') + path,
  };
}
