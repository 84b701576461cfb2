import type { FastifyInstance } from 'fastify';
import { isMediaKey, type MediaStore } from '../media/mediaStore';

/** Stored pictures never change under a name, so a picture may be cached for good. */
const immutable = 'public, max-age=31536000, immutable';
/** A redirect is kept a day: the public address may be moved by its operator. */
const redirectCaching = 'public, max-age=86400';

const noSuchPicture = { status: 0, message: 'There is no such picture.' };

/**
 * Serves stored pictures at /media/<name>, the addresses the apps hold, whichever store keeps
 * them: streamed from the store, or redirected to the store's public address when it has one.
 * Names are random and never reused; a replaced picture gets a new name.
 */
export function registerMedia(app: FastifyInstance, media: MediaStore): void {
  app.get<{ Params: { key: string } }>('/media/:key', async (request, reply) => {
    const { key } = request.params;
    if (!isMediaKey(key)) return reply.code(404).send(noSuchPicture);
    const elsewhere = media.redirectAddress(key);
    if (elsewhere !== null) {
      return reply.header('cache-control', redirectCaching).redirect(elsewhere, 302);
    }
    let file;
    try {
      file = await media.open(key);
    } catch (error) {
      // The store cannot be reached: the picture is there, just not now.
      request.log.error({ err: error }, 'the media store could not be read');
      return reply.code(503).send({ status: 0, message: 'Please try again.' });
    }
    if (file === null) {
      return reply.code(404).send(noSuchPicture);
    }
    return reply
      .type('image/jpeg')
      .header('content-length', file.size)
      .header('cache-control', immutable)
      .send(file.stream);
  });
}
