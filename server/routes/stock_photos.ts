import type { FastifyInstance } from 'fastify';
import { BoundedCache } from '../bounded_cache';
import { spotPhotoPng } from '../spot_photos';

/** Where the app's built-in stock photos (the default campaign banner) are served. */
export const STOCK_PHOTO_PATH = '/media/stock/';

/** Painted stock photos kept; any name paints, so the keeping is bounded. */
export const STOCK_PHOTOS_KEPT = 32;

/** The stock photos, painted like the demo spot photos: a coast under a sky. */
export async function registerStockPhotoRoutes(app: FastifyInstance): Promise<void> {
  const painted = new BoundedCache<string, Buffer>(STOCK_PHOTOS_KEPT);
  app.get<{ Params: { file: string } }>(`${STOCK_PHOTO_PATH}:file`, async (req, reply) => {
    const name = req.params.file;
    if (!/^[\w-]{1,80}$/.test(name)) {
      return reply.code(404).type('text/plain').send('No such photo.');
    }
    let png = painted.get(name);
    if (!png) {
      png = spotPhotoPng(`stock-${name}`, 'nature_outdoors', 'beach');
      painted.set(name, png);
    }
    reply.header('Access-Control-Allow-Origin', '*');
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(png);
  });
}
