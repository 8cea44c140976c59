import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope';
import { glyphRange } from './glyphs';
import { SATELLITE_TEMPLATE, satelliteTile, validImageryTile } from './satellite';
import { GLYPH_TEMPLATE, mapStyle, STYLE_PATH, TILE_TEMPLATE } from './style';
import { validTile, vectorTile } from './vector_tiles';

const DAY = 86_400;

/** "/map/tiles/{z}/{x}/{y}.pbf" → "/map/tiles/:z/:x/:y.pbf" */
const route = (template: string) => template.replace(/\{(\w+)\}/g, ':$1');

type TileCheck = (z: number, x: number, y: number) => boolean;

/** One cached tile route: its place numbers checked, then the tile's bytes. */
function tileRoute(
  app: FastifyInstance,
  template: string,
  valid: TileCheck,
  type: string,
  tile: (z: number, x: number, y: number) => Buffer,
): void {
  app.get<{ Params: { z: string; x: string; y: string } }>(route(template), async (req, reply) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map(Number) as [
      number,
      number,
      number,
    ];
    if (!valid(z, x, y)) return fail(reply, 404, 'NOT_FOUND', 'No such tile.');
    return reply
      .type(type)
      .header('cache-control', `public, max-age=${DAY}`)
      .send(tile(z, x, y));
  });
}

/** What the map needs from the web origin: its style, vector tiles, glyphs and imagery. */
export async function registerMapRoutes(app: FastifyInstance): Promise<void> {
  app.get(STYLE_PATH, async (_req, reply) =>
    reply.header('cache-control', 'no-cache').send(mapStyle()),
  );

  tileRoute(app, TILE_TEMPLATE, validTile, 'application/x-protobuf', (z, x, y) =>
    Buffer.from(vectorTile(z, x, y)),
  );
  // Imagery asks row before column; the access token of the query is not checked here.
  tileRoute(app, SATELLITE_TEMPLATE, validImageryTile, 'image/png', satelliteTile);

  app.get<{ Params: { fontstack: string; range: string } }>(
    route(GLYPH_TEMPLATE),
    async (req, reply) => {
      const answer = glyphRange(req.params.fontstack, req.params.range);
      if (answer.status !== 200) {
        return fail(
          reply,
          answer.status,
          answer.status === 400 ? 'BAD_REQUEST' : 'NOT_FOUND',
          answer.message,
        );
      }
      return reply
        .type('application/x-protobuf')
        .header('cache-control', `public, max-age=${DAY}`)
        .send(Buffer.from(answer.body));
    },
  );
}

/**
 * Reads and cuts the geography once the server is up, so the first map does not wait for it;
 * a missing boundary file is reported here instead of at the first tile.
 */
export function warmMapData(say: (line: string) => void = console.log): void {
  setImmediate(() => {
    try {
      vectorTile(0, 0, 0);
    } catch (e) {
      say(`Map data unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
}
