/*
 * Answers HTTP requests from folders on disk, on a loopback port the system picks. Each request's
 * path is mapped to a mount or the root, checked to lie inside that folder, and replaced by the
 * root's index page when no regular file is there. The file's size and modification time then give
 * an ETag, which decides between an empty 304 and a streamed 200. The caller gets the address once
 * the port is listening.
 */
import { createReadStream, statSync, type Stats } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built single-page application from `root` on loopback: files as
 * they are (no compression), and `index.html` for any other path. `mounts`
 * serves other folders under a path prefix (e.g. `{ '/leaflet/': '…/dist' }`).
 */
export async function serveStatic(root: string, mounts: Record<string, string> = {}): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    let path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // The first matching key in insertion order wins. With the key `/leaflet/`, `/leaflet/a.js`
    // becomes `/a.js` inside that mount's folder.
    const prefix = Object.keys(mounts).find((key) => path.startsWith(key));
    const base = prefix ? mounts[prefix] : root;
    if (prefix) path = '/' + path.slice(prefix.length);
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) && file !== base) {
      response.writeHead(403).end();
      return;
    }
    let stat: Stats;
    try {
      stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
    } catch {
      // The fallback comes from `root` even for a path under a mount, so a missing mounted file
      // gets the application's page, not a 404.
      file = join(root, 'index.html');
      stat = statSync(file);
    }
    // Revalidated at each use, as the sandbox serves the app (ETag, max-age 0).
    const etag = `W/"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
    const headers = {
      'cache-control': 'public, max-age=0',
      etag,
      'last-modified': stat.mtime.toUTCString(),
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, {
      ...headers,
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': stat.size,
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only once every connection has ended, so open ones are cut here
        // instead of being waited for.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
