import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { HttpError } from '../http';
import { PHOTO_NAME, RECEIPT_NAME, RECEIPT_TYPES, photoPath, receiptPath } from '../storage';
import { thumbnailPath } from '../thumbnails';

const FILE_NOT_FOUND = 'File not found';

// Stored names are random and never reused, so a file never changes.
const FOREVER = 'public, max-age=31536000, immutable';

const storedFile = (file: string) =>
  fs.promises.stat(file).then(
    (stat) => (stat.isFile() ? stat : null),
    () => null,
  );

/** Sends one stored file; the name has already been checked against the server's own pattern. */
async function sendStored(reply: FastifyReply, file: string, contentType: string, cache = FOREVER) {
  const stat = await storedFile(file);
  if (!stat) throw new HttpError(404, FILE_NOT_FOUND);
  return reply
    .type(contentType)
    .header('content-length', stat.size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cache)
    .send(fs.createReadStream(file));
}

/**
 * Photos and receipts are fetched without a token (the app loads them as plain
 * image and file URLs); their random 128-bit names are what keeps them private.
 */
export function registerFileRoutes(app: FastifyInstance, { config }: Ctx): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!PHOTO_NAME.test(name)) throw new HttpError(404, FILE_NOT_FOUND);
    const photo = photoPath(config.uploadDir, name);
    if ((request.query as { size?: unknown }).size === 'thumb') {
      const thumbnail = thumbnailPath(config.uploadDir, name);
      if (await storedFile(thumbnail)) return sendStored(reply, thumbnail, 'image/jpeg');
      // No thumbnail (yet): the whole photo, which a thumbnail made later replaces at this URL.
      return sendStored(reply, photo, 'image/jpeg', 'no-cache');
    }
    return sendStored(reply, photo, 'image/jpeg');
  });

  app.get<{ Params: { name: string } }>('/files/receipts/:name', async (request, reply) => {
    const { name } = request.params;
    if (!RECEIPT_NAME.test(name)) throw new HttpError(404, FILE_NOT_FOUND);
    const extension = name.slice(name.lastIndexOf('.') + 1);
    return sendStored(reply, receiptPath(config.uploadDir, name), RECEIPT_TYPES[extension]);
  });
}
