import type { FastifyInstance } from 'fastify';
import type { MediaStore } from '../media/mediaStore';

/**
 * Serves stored pictures at /media/<name>. Names are random and never reused, so a picture
 * may be cached for good; a replaced picture gets a new name.
 */
export function registerMedia(app: FastifyInstance, media: MediaStore): void {
  app.get<{ Params: { key: string } }>('/media/:key', async (request, reply) => {
    const file = await media.open(request.params.key);
    if (file === null) {
      return reply.code(404).send({ status: 0, message: 'There is no such picture.' });
    }
    return reply
      .type('image/jpeg')
      .header('content-length', file.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(file.stream);
  });
}
