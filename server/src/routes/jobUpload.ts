import crypto from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import type { KeyClaim, NewJob, RecordedJob } from '../repository';
import { type FileSink, type FormLimits, receiveForm } from '../form';
import { cleanUpDaily, parseId } from '../http';
import { claimTimes, idempotencyKey } from '../idempotency';
import { JpegScanner } from '../jpeg';
import { HttpError, refuse } from '../refusals';
import { randomFileName } from '../security';
import { JPEG_TYPE } from '../storage';
import { UndecodablePhoto, makeThumbnail, thumbnailName } from '../thumbnails';
import { allowLongArrival } from '../timeouts';
import { cleanText, readIsoTime, rickshawKey, serialKey } from '../text';
import { normaliseRickshaw } from './jobs';

export const MAX_PHOTOS = 5;
/** Longest text field accepted, in bytes. */
export const MAX_FIELD_BYTES = 2000;

/** Most text parts a form may have; the app sends thirteen. */
const MAX_FIELDS = 30;
/** taken_at may not lie before this, nor more than a day ahead. */
const EARLIEST_TAKEN_AT = Date.UTC(2020, 0, 1);
const DAY_MS = 24 * 3_600_000;
/** A decimal number as written by a client: no hex, no Infinity, no separators. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

type PhotoSource = 'camera' | 'gallery';

/** Uploads one installer may have in progress at once on an instance; more get 429. */
export const UPLOADS_PER_INSTALLER = 4;
const UPLOADS_RETRY_SECONDS = '5';

/**
 * The unary plus drops a trailing ".0": 10485760 bytes read "10 MB", while 1572864 read "1.5 MB".
 */
function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} bytes`;
}

const photoLimits = (maxBytes: number): FormLimits => ({
  fileField: 'photos',
  files: MAX_PHOTOS,
  fileBytes: maxBytes,
  fields: MAX_FIELDS,
  fieldBytes: MAX_FIELD_BYTES,
  tooManyFiles: () => refuse('photos_limit', { max: MAX_PHOTOS }),
  fileTooLarge: (n) => refuse('photo_too_large', { photo: n, size: sizeText(maxBytes) }),
});

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The upload's declared header. Its body is a multipart form that the route reads part by part
 * as it arrives, each part checked on the way, so it has no schema.
 */
const UploadHeaders = Type.Object({ 'idempotency-key': Type.Optional(Type.String()) });

/** The reply to a recorded job. */
const submitted = (id: number) => ({ success: true, data: { id }, message: 'Job submitted' });

const megapixels = (pixels: number) => +(pixels / 1_000_000).toFixed(1);

/**
 * Refuses a photo that is not a JPEG picture with a width and a height, and one of more than
 * `maxPixels` as soon as its frame header has come, before the rest is stored.
 */
const checkPhoto = (maxPixels: number) => (n: number) => {
  const scanner = new JpegScanner();
  return {
    push: (chunk: Buffer) => {
      const known = scanner.decided;
      scanner.push(chunk);
      const frame = !known && scanner.decided ? scanner.end() : null;
      if (frame && frame.width * frame.height > maxPixels) {
        throw refuse('photo_pixels_limit', {
          photo: n,
          width: frame.width,
          height: frame.height,
          megapixels: megapixels(frame.width * frame.height),
          max_megapixels: megapixels(maxPixels),
        });
      }
    },
    end: () => {
      if (!scanner.end()) throw refuse('photo_not_jpeg', { photo: n });
    },
  };
};

/** A text part with control characters and bidi overrides removed. */
const text = (fields: Map<string, string>, name: string): string | undefined => {
  const value = fields.get(name);
  return value === undefined ? undefined : cleanText(value);
};

function optionalText(fields: Map<string, string>, name: string): string | null {
  const value = text(fields, name)?.trim();
  // An empty text is stored as null, the same as a field that was not sent.
  return value ? value : null;
}

function coordinate(fields: Map<string, string>, name: string, limit: number): number | null {
  const raw = fields.get(name)?.trim();
  if (!raw) return null;
  const value = DECIMAL.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw refuse('coordinate_invalid', { field: name, limit });
  }
  return value;
}

function photoSources(raw: string | undefined, count: number): PhotoSource[] {
  let list: unknown = [];
  const given = raw !== undefined && raw.trim() !== '';
  if (given) {
    try {
      list = JSON.parse(raw);
    } catch {
      list = null;
    }
  }
  if (!Array.isArray(list) || list.some((s) => s !== 'camera' && s !== 'gallery')) {
    throw refuse('photo_sources_invalid');
  }
  // A form without the part counts every photo as the camera's; one that sends it names each.
  if (given && list.length !== count) {
    throw refuse('photo_sources_mismatch', { photos: count, entries: list.length });
  }
  return Array.from({ length: count }, (_, i) => (list as PhotoSource[])[i] ?? 'camera');
}

/** What the form's phone keypad can type: digits, spaces, + and -, at most this many. */
const MAX_PHONE_LENGTH = 15;
const PHONE = /^[0-9 +-]+$/;

function driverPhone(fields: Map<string, string>): string | null {
  const value = fields.get('driver_phone')?.trim();
  if (!value) return null;
  if (value.length > MAX_PHONE_LENGTH || !PHONE.test(value)) {
    throw refuse('driver_phone_invalid', { max: MAX_PHONE_LENGTH });
  }
  return value;
}

/** The time the first photo was taken; the time of receipt when the form gives none. */
function takenAt(raw: string | undefined): string {
  const given = raw?.trim();
  if (!given) return new Date().toISOString();
  const time = readIsoTime(given);
  if (time === null) {
    throw refuse('taken_at_invalid');
  }
  if (time < EARLIEST_TAKEN_AT || time > Date.now() + DAY_MS) {
    throw refuse('taken_at_out_of_range');
  }
  return new Date(time).toISOString();
}

export function registerJobUploadRoute(app: FastifyInstance, { db, config, store }: Ctx): void {
  const guard = campaignGuard(db);

  async function jobValues(installerId: number, fields: Map<string, string>): Promise<NewJob> {
    const campaignId = await guard(installerId, fields.get('campaign_id'));
    const cityId = parseId(fields.get('city_id'), 'city_id');
    if (!(await db.campaignHasCity(campaignId, cityId)))
      throw refuse('city_not_in_campaign', { city: cityId });
    const assigned = await db.installerCityIds(installerId, campaignId);
    if (assigned.length > 0 && !assigned.includes(cityId)) {
      throw refuse('city_not_assigned', { city: cityId });
    }
    const srNo = text(fields, 'sr_no')?.trim() ?? '';
    if (!serialKey(srNo)) throw refuse('serial_required');
    const rickshaw = normaliseRickshaw(text(fields, 'rickshaw_number') ?? '');
    if (!rickshawKey(rickshaw) && (await db.campaignType(campaignId)) !== 'vinyl') {
      throw refuse('rickshaw_required');
    }
    return {
      campaign_id: campaignId,
      installer_id: installerId,
      city_id: cityId,
      sr_no: srNo,
      rickshaw_number: rickshaw,
      driver_name: optionalText(fields, 'driver_name'),
      driver_phone: driverPhone(fields),
      location_manual: text(fields, 'location_manual') ?? '',
      location_area: optionalText(fields, 'location_area'),
      area_name: optionalText(fields, 'area_name'),
      latitude: coordinate(fields, 'latitude', 90),
      longitude: coordinate(fields, 'longitude', 180),
      taken_at: takenAt(fields.get('taken_at')),
      submitted_at: new Date().toISOString(),
    };
  }

  /**
   * A refusal is the key's reply, given again to the same request; after a
   * fault of the server's the key is given back.
   */
  async function settleRefusal(claim: KeyClaim, error: unknown): Promise<void> {
    if (error instanceof HttpError && error.statusCode < 500) {
      const reply = JSON.stringify(error.body);
      await db.keepReply(claim, { status: error.statusCode, reply });
    } else {
      await db.releaseKey(claim).catch(() => undefined);
    }
  }

  const limits = photoLimits(config.uploadMaxBytes);
  // Photos are stored under their own names as they arrive, and removed if the job is not kept.
  const sink: FileSink = {
    store,
    newKey: () => randomFileName('jpg'),
    contentType: JPEG_TYPE,
    check: checkPhoto(config.maxImagePixels),
  };
  // A photo's thumbnail may have been made before its job was refused: both go.
  const removePhotos = (keys: string[]) =>
    store.remove([...keys, ...keys.map(thumbnailName)]).catch((error: unknown) => {
      config.log?.(`Photos of a refused job not removed (the sweep will): ${String(error)}`);
    });
  /** Makes the photos' thumbnails, which proves that each decodes: one that does not is refused. */
  const thumbnailsOf = async (names: string[]) => {
    const results = await Promise.allSettled(names.map((name) => makeThumbnail(store, name)));
    const failed = results.findIndex((result) => result.status === 'rejected');
    if (failed < 0) return;
    const { reason } = results[failed] as PromiseRejectedResult;
    if (!(reason instanceof UndecodablePhoto)) throw reason;
    throw refuse('photo_undecodable', { photo: failed + 1, reason: reason.message });
  };
  /** Uploads under way per installer on this instance. */
  const uploading = new Map<number, number>();
  const keyInProcess = () => refuse('idempotency_key_in_process', {}, { 'retry-after': '1' });

  app.register(async (upload) => {
    // The form is read by the route itself, part by part, as it arrives.
    upload.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

    const typed = upload.withTypeProvider<TypeBoxTypeProvider>();
    typed.post('/jobs', { schema: { headers: UploadHeaders } }, async (request, reply) => {
      const installerId = request.user!.id;
      const under = uploading.get(installerId) ?? 0;
      if (under >= UPLOADS_PER_INSTALLER) {
        // Refused before its body is read: the connection goes with the reply.
        reply.header('connection', 'close');
        throw refuse(
          'uploads_in_progress',
          { uploads: under },
          { 'retry-after': UPLOADS_RETRY_SECONDS },
        );
      }
      uploading.set(installerId, under + 1);
      try {
        return await receiveJob(request, reply, installerId);
      } finally {
        const left = (uploading.get(installerId) ?? 1) - 1;
        if (left > 0) uploading.set(installerId, left);
        else uploading.delete(installerId);
      }
    });

    async function receiveJob(request: FastifyRequest, reply: FastifyReply, installerId: number) {
      // Signed in: the upload may take its own, longer time to arrive.
      allowLongArrival(request, config.uploadTimeoutMs);
      const key = idempotencyKey(request.headers['idempotency-key']);
      const form = await receiveForm(request, limits, sink);
      const received = form.files.map((file) => file.key);
      const claim: KeyClaim | undefined =
        key === undefined
          ? undefined
          : { installerId, key, owner: crypto.randomBytes(16).toString('hex') };
      if (claim) {
        const held = await db
          .claimKey(claim, form.fingerprint, claimTimes())
          .catch(async (error) => {
            await removePhotos(received);
            throw error;
          });
        if (!held.claimed) {
          await removePhotos(received);
          if (held.state === 'answered')
            return reply.code(held.status).type(JSON_TYPE).send(held.reply);
          throw held.state === 'processing' ? keyInProcess() : refuse('idempotency_key_reused');
        }
      }
      let recorded: RecordedJob | undefined;
      try {
        const job = await jobValues(installerId, form.fields);
        if (form.files.length === 0) throw refuse('photos_required', { max: MAX_PHOTOS });
        const sources = photoSources(form.fields.get('photo_sources'), form.files.length);
        const photos = received.map((name, i) => ({ name, source: sources[i] }));
        await thumbnailsOf(received);
        const answer = (id: number) => ({ status: 201, reply: JSON.stringify(submitted(id)) });
        recorded = await db.recordJob(job, photos, claim && { ...claim, answer });
        if ('claimLost' in recorded) throw keyInProcess();
        if ('taken' in recorded) {
          throw recorded.taken === 'serial'
            ? refuse('serial_installed', { serial: job.sr_no })
            : refuse('rickshaw_registered', { rickshaw: job.rickshaw_number });
        }
      } catch (error) {
        await removePhotos(received);
        // A claim that passed to a retry is the retry's to settle.
        if (claim && !(recorded && 'claimLost' in recorded)) await settleRefusal(claim, error);
        throw error;
      }
      return reply.code(201).send(submitted(recorded.id));
    }

    // Keys past their time are removed at start and once a day.
    cleanUpDaily(upload, () => db.dropExpiredKeys(claimTimes().expiredBefore));
  });
}
