import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { refuse } from '../refusals';
import { JPEG_TYPE, PHOTO_NAME, RECEIPT_NAME, contentTypeOf, receiptKey } from '../storage';
import type { ObjectStore, StoredObject } from '../storage/objectStore';
import { thumbnailName } from '../thumbnails';

/** `size=thumb` asks for the thumbnail; any other size, or the parameter repeated, for the photo. */
const PhotoQuery = Type.Object({
  size: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
});

// Stored names are random and never reused, so a file never changes.
const FOREVER = 'public, max-age=31536000, immutable';

/** Sends one stored object; its key has already been checked against the server's own pattern. */
function sendStored(
  reply: FastifyReply,
  object: StoredObject,
  contentType: string,
  cache = FOREVER,
) {
  return reply
    .type(contentType)
    .header('content-length', object.size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cache)
    .send(object.body);
}

async function stored(store: ObjectStore, key: string): Promise<StoredObject> {
  const object = await store.get(key);
  if (!object) throw refuse('file_not_found');
  return object;
}

/**
 * Photos and receipts are fetched without a token (the app loads them as plain
 * image and file URLs); their random 128-bit names are what keeps them private.
 * They are streamed from the store, whichever it is, at the back-end's own URLs.
 */
export function registerFileRoutes(server: FastifyInstance, { store }: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const photo = { params: Type.Object({ name: Type.String() }), querystring: PhotoQuery };
  app.get('/uploads/:name', { schema: photo }, async (request, reply) => {
    const { name } = request.params;
    if (!PHOTO_NAME.test(name)) throw refuse('file_not_found');
    if (request.query.size === 'thumb') {
      const thumbnail = await store.get(thumbnailName(name));
      if (thumbnail) return sendStored(reply, thumbnail, JPEG_TYPE);
      // No thumbnail (yet): the whole photo, which a thumbnail made later replaces at this URL.
      return sendStored(reply, await stored(store, name), JPEG_TYPE, 'no-cache');
    }
    return sendStored(reply, await stored(store, name), JPEG_TYPE);
  });

  const receipt = { params: Type.Object({ name: Type.String() }) };
  app.get('/files/receipts/:name', { schema: receipt }, async (request, reply) => {
    const { name } = request.params;
    if (!RECEIPT_NAME.test(name)) throw refuse('file_not_found');
    return sendStored(reply, await stored(store, receiptKey(name)), contentTypeOf(name));
  });
}
