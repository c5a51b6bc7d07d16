import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { originFromHost } from '../configuration/configuration';
import type { SandboxContext } from '../context';
import { isApiPath, sendText } from '../core/http';
import checkoutSite from '../payments/checkout-site';
import { CHECKOUT_PREFIX, RETURN_PREFIX } from '../payments/checkout';
import { cacheControlFor, REVALIDATE } from './serving';

const page = (title: string, body: string) =>
  `<!doctype html>
<html lang="es-AR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body><h1>${title}</h1>${body}</body>
</html>
`;

/** Small pages the configuration links to (privacy, terms, help). */
const LEGAL_PAGES: Record<string, string> = {
  privacy: page(
    'Política de privacidad',
    '<p>Sus datos personales se usan solo para prestar el servicio de viajes y envíos.</p>' +
      '<p>Este es un servidor de demostración: no guarde aquí datos reales.</p>',
  ),
  terms: page(
    'Términos y condiciones',
    '<p>Al usar la aplicación de conductores acepta las normas de la plataforma.</p>' +
      '<p>Este es un servidor de demostración.</p>',
  ),
  'help/register': page('Cómo registrarse', '<p>Complete sus datos, confirme su correo y cargue su documentación.</p>'),
  'help/documentation': page(
    'Cómo cargar la documentación',
    '<p>Fotografíe su documento, su licencia y los papeles de su vehículo con buena luz.</p>',
  ),
};

const NOT_BUILT = page(
  'Aplicación no compilada',
  '<p>La aplicación todavía no fue compilada. Ejecute <code>npm run build -w app</code> y recargue la página.</p>',
);

/** Paths the app's own routes never use: they get a plain 404 instead of the app. */
function isServerPath(pathname: string): boolean {
  return (
    isApiPath(pathname) ||
    ['/sandbox', '/tiles', '/route', CHECKOUT_PREFIX, RETURN_PREFIX].some(
      (p) => pathname === p || pathname.startsWith(p + '/'),
    )
  );
}

/** A path whose last segment has an extension names a file, not a route of the app. */
function looksLikeFile(pathname: string): boolean {
  const last = pathname.split('/').pop() ?? '';
  return last.includes('.');
}

/**
 * The built app and what it reads besides the REST API: `configuration.json`,
 * the legal pages, and `index.html` for every route of the app (so that a
 * reload of `/logs` still starts the app). Installed on the root instance,
 * since the not-found handler answers for every path.
 */
export async function installStaticRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get('/configuration.json', async (request, reply) => {
    const origin = originFromHost(request.headers.host, ctx.port());
    return reply.header('Cache-Control', REVALIDATE).send(ctx.configuration.served(origin));
  });

  app.get('/legal/*', async (request, reply) => {
    const name = (request.params as Record<string, string>)['*'];
    const html = Object.hasOwn(LEGAL_PAGES, name) ? LEGAL_PAGES[name] : undefined;
    if (!html) return sendText(reply, 404, 'Not found');
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // The stand-in of the payment provider's checkout.
  await app.register(checkoutSite, { ctx });

  if (fs.existsSync(ctx.appDir)) {
    const root = ctx.appDir;
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // Hashed bundles are kept for good; everything else is asked again before each use.
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', cacheControlFor(path.relative(root, file))),
    });
  }

  const indexFile = path.join(ctx.appDir, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || isServerPath(pathname) || looksLikeFile(pathname)) return sendText(reply, 404, 'Not found');
    reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8');
    // Read on every request: the app may be rebuilt while the sandbox runs.
    const html = await fs.promises.readFile(indexFile, 'utf8').catch(() => NOT_BUILT);
    return reply.send(html);
  });
}
