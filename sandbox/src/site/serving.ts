import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Kept for a year and never revalidated: the name changes whenever the content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but asked again (a 304 when unchanged) before each use. */
export const REVALIDATE = 'no-cache';

/**
 * The bundles the app's build names after their content: `main-OVM3MJSI.js`,
 * `styles-Z6JNZFIY.css`, `chunk-BCusWni-.js` (eight characters of hash, which
 * may hold `-` and `_`), at the top of the build; and whatever the build copied
 * into `media/` under a hashed name. Files copied as they are (`assets/`,
 * `index.html`, icons, the service worker and its manifest) keep their names
 * from one build to the next and are not among them.
 */
const HASHED_BUNDLE = /^[A-Za-z0-9_.]+?-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;
const HASHED_MEDIA = /^media\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** `Cache-Control` of a file of the built app, from its path relative to the build folder. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
  return HASHED_BUNDLE.test(file) || HASHED_MEDIA.test(file) ? IMMUTABLE : REVALIDATE;
}

/**
 * Brotli or gzip, as the client accepts them, for every compressible reply of
 * at least 1 KB (pictures and tiles are compressed already and go as they
 * are). Only replies: request bodies are read exactly as sent, since
 * signatures are checked over them. Registered before the routes, which it
 * hooks as they are added.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
}
