import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendText } from '../core/http';
import { MAX_ZOOM, TileRenderer } from './tiles';
import { OsrmError, parseCoordinates, parseOptions, route } from './osrm';
import { getPlan } from './plan';
import { PLACES } from '../seed/seed-travels';
import { Geocoder } from './geocoder';
import { GeocoderInputError, readReverseQuery, readSearchQuery } from './geocoder-query';

/** A year: the drawing of a tile only changes with a new version of the sandbox. */
const TILE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The plan and its tile renderer, both made on first use. */
export class CityMap {
  private renderer: TileRenderer | undefined;

  /** `tileDir`: folder for the drawn tiles, or null to keep them in memory only. */
  constructor(private readonly tileDir: string | null) {}

  private places: Geocoder | undefined;

  get tiles(): TileRenderer {
    return (this.renderer ??= new TileRenderer(getPlan(), { dir: this.tileDir }));
  }

  /** The geocoder over the plan's streets and the demo addresses. */
  get geocoder(): Geocoder {
    return (this.places ??= new Geocoder(getPlan(), Object.values(PLACES)));
  }
}

function allowAnyOrigin(reply: FastifyReply) {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Methods', 'GET, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept');
}

/** The query of a request as sent, `+` read as a space (a form value). */
function formQuery(url: string | undefined): URLSearchParams {
  const at = (url ?? '').indexOf('?');
  return new URLSearchParams(at >= 0 ? (url ?? '').slice(at + 1) : '');
}

/**
 * The city map the app draws, routes and looks addresses up on: tiles at
 * `/tiles/{z}/{x}/{y}.png`, the OSRM route service at
 * `/route/v1/{profile}/{coordinates}`, and a Photon geocoder at
 * `/geocoder/api` (search) and `/geocoder/reverse`. All are read by the app
 * from another origin, so they answer any origin.
 */
export async function installMapRoutes(app: FastifyInstance, map: CityMap): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => allowAnyOrigin(reply));
    scope.options('/tiles/*', async (_request, reply) =>
      reply.code(204).header('Access-Control-Max-Age', '600').send(),
    );
    scope.options('/route/*', async (_request, reply) =>
      reply.code(204).header('Access-Control-Max-Age', '600').send(),
    );
    scope.options('/geocoder/*', async (_request, reply) =>
      reply.code(204).header('Access-Control-Max-Age', '600').send(),
    );

    const answer = (reply: FastifyReply, work: () => unknown) => {
      try {
        return reply.header('Cache-Control', 'no-store').send(work());
      } catch (error) {
        if (!(error instanceof GeocoderInputError)) throw error;
        return reply.code(400).send({ message: error.message });
      }
    };
    for (const path of ['/geocoder/api', '/geocoder/api/']) {
      scope.get(path, async (request, reply) =>
        answer(reply, () => map.geocoder.search(readSearchQuery(formQuery(request.raw.url)))),
      );
    }
    for (const path of ['/geocoder/reverse', '/geocoder/reverse/']) {
      scope.get(path, async (request, reply) =>
        answer(reply, () => {
          const { point, radiusM } = readReverseQuery(formQuery(request.raw.url));
          return map.geocoder.reverse(point, radiusM);
        }),
      );
    }

    scope.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
      const { z, x, file } = request.params;
      const y = /^(\d{1,7})\.png$/.exec(file)?.[1];
      const valid = /^\d{1,2}$/.test(z) && /^\d{1,7}$/.test(x) && y !== undefined;
      const [zn, xn, yn] = [Number(z), Number(x), Number(y)];
      if (!valid || !TileRenderer.isValid(zn, xn, yn) || zn > MAX_ZOOM) return sendText(reply, 404, 'Not found');
      const png = await map.tiles.tile(zn, xn, yn);
      return reply.header('Cache-Control', TILE_CACHE_CONTROL).type('image/png').send(png);
    });

    scope.get<{ Params: { version: string; profile: string; coordinates: string } }>(
      '/route/:version/:profile/:coordinates',
      async (request, reply) => {
        const url = request.raw.url ?? '';
        const queryAt = url.indexOf('?');
        const rawQuery = queryAt >= 0 ? url.slice(queryAt + 1) : '';
        try {
          if (request.params.version !== 'v1') {
            throw new OsrmError('InvalidVersion', `Service route version ${request.params.version} not found!`);
          }
          const coordinates = parseCoordinates(request.params.coordinates.replace(/\.json$/, ''));
          const options = parseOptions(request.query as Record<string, unknown>, rawQuery, coordinates.length);
          return reply.send(route(getPlan(), coordinates, options));
        } catch (error) {
          if (!(error instanceof OsrmError)) throw error;
          return reply.code(400).send({ code: error.code, message: error.message });
        }
      },
    );
  });
}
