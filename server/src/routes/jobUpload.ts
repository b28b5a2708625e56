import crypto from 'node:crypto';
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import { HttpError, badRequest, parseId } from '../http';
import type { NewJob, NewPhoto } from '../repository';
import { randomFileName } from '../security';
import { isJpeg, photoPath, tempPath } from '../storage';
import { makeThumbnails } from '../thumbnails';
import { normaliseRickshaw, rickshawTakenMessage, serialTakenMessage } from './jobs';

export const MAX_PHOTOS = 5;
/** Longest text field accepted, in bytes. */
export const MAX_FIELD_BYTES = 2000;

type PhotoSource = NewPhoto['source'];

interface ReceivedPhoto {
  temp: string;
  /** Settles once the temporary file is closed: a write stream may still create it after a failed read. */
  closed: Promise<void>;
  stored?: string;
}

/** The form as received: text fields by name and the photos written to temporary files. */
interface ReceivedForm {
  fields: Map<string, string>;
  photos: ReceivedPhoto[];
}

function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} bytes`;
}

/** Turns a failure while reading the form into the reply the client gets. */
function formError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const { code, message } = error as { code?: string; message?: string };
  switch (code) {
    case 'FST_FILES_LIMIT':
      return badRequest(`A job takes 1 to ${MAX_PHOTOS} photos`);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return badRequest('The upload form has too many parts');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return badRequest('The job must be sent as a multipart form');
  }
  // A fault of this machine (disk full, no permission) is the server's, not the form's.
  if (code && /^E[A-Z]+$/.test(code)) return error;
  return badRequest(`The upload form could not be read: ${message}`);
}

/**
 * Reads every part of the form. Photos go to temporary files; the first
 * refusal is remembered while the rest of the body is still read, so that the
 * client always gets the reply.
 */
async function receiveForm(
  request: FastifyRequest,
  uploadDir: string,
  maxBytes: number,
): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: new Map(), photos: [] };
  let refusal: HttpError | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated) refusal ??= badRequest(`${part.fieldname} is too long`);
        else if (form.fields.has(part.fieldname))
          refusal ??= badRequest(`${part.fieldname} is given twice`);
        else form.fields.set(part.fieldname, String(part.value));
        continue;
      }
      if (refusal || part.fieldname !== 'photos') {
        refusal ??= badRequest(`Unexpected file part "${part.fieldname}"; photos go in "photos"`);
        await pipeline(part.file, discard());
        continue;
      }
      // A body that ended inside this part, read all at once, has already closed its stream.
      if (part.file.destroyed) throw badRequest('The upload form could not be read: it ends early');
      const temp = tempPath(uploadDir, crypto.randomBytes(16).toString('hex'));
      const out = fs.createWriteStream(temp, { flags: 'wx' });
      form.photos.push({ temp, closed: new Promise((resolve) => out.once('close', resolve)) });
      await pipeline(part.file, out);
      const n = form.photos.length;
      if (part.file.truncated) {
        refusal = new HttpError(413, `Photo ${n} is larger than ${sizeText(maxBytes)}`);
      } else if (!isJpeg(await readHead(temp))) {
        refusal = badRequest(`Photo ${n} is not a JPEG image`);
      }
    }
  } catch (error) {
    await removeFiles(form);
    throw formError(error);
  }
  if (refusal) {
    await removeFiles(form);
    throw refusal;
  }
  return form;
}

async function readHead(file: string): Promise<Uint8Array> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = new Uint8Array(3);
    const { bytesRead } = await handle.read(head, 0, 3, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const discard = () => new Writable({ write: (_chunk, _encoding, done) => done() });

async function removeFiles(form: ReceivedForm): Promise<void> {
  for (const photo of form.photos) {
    await photo.closed;
    fs.rmSync(photo.temp, { force: true });
    if (photo.stored) fs.rmSync(photo.stored, { force: true });
  }
}

function optionalText(fields: Map<string, string>, name: string): string | null {
  const value = fields.get(name)?.trim();
  return value ? value : null;
}

function coordinate(fields: Map<string, string>, name: string, limit: number): number | null {
  const raw = fields.get(name)?.trim();
  if (!raw) return null;
  const value = Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`${name} must be a number from -${limit} to ${limit}`);
  }
  return value;
}

function photoSources(raw: string | undefined, count: number): PhotoSource[] {
  let list: unknown = [];
  if (raw !== undefined && raw.trim() !== '') {
    try {
      list = JSON.parse(raw);
    } catch {
      list = null;
    }
  }
  if (!Array.isArray(list) || list.some((s) => s !== 'camera' && s !== 'gallery')) {
    throw badRequest('photo_sources must be a JSON list of "camera" or "gallery"');
  }
  return Array.from({ length: count }, (_, i) => (list as PhotoSource[])[i] ?? 'camera');
}

function takenAt(raw: string | undefined): string {
  const time = raw ? Date.parse(raw.trim()) : NaN;
  return new Date(Number.isNaN(time) ? Date.now() : time).toISOString();
}

export function registerJobUploadRoute(app: FastifyInstance, { db, config }: Ctx): void {
  const guard = campaignGuard(db);

  async function jobValues(installerId: number, fields: Map<string, string>): Promise<NewJob> {
    const campaignId = await guard(installerId, fields.get('campaign_id'));
    const cityId = parseId(fields.get('city_id'), 'city_id');
    if (!(await db.campaignHasCity(campaignId, cityId)))
      throw badRequest(`City ${cityId} is not part of this campaign`);
    const assigned = await db.installerCityIds(installerId, campaignId);
    if (assigned.length > 0 && !assigned.includes(cityId)) {
      throw badRequest(`You are not assigned to city ${cityId} in this campaign`);
    }
    const srNo = fields.get('sr_no')?.trim();
    if (!srNo) throw badRequest('sr_no (the serial number) is required');
    const rickshaw = normaliseRickshaw(fields.get('rickshaw_number') ?? '');
    if (!rickshaw && (await db.campaignType(campaignId)) !== 'vinyl') {
      throw badRequest('rickshaw_number is required in a hood campaign');
    }
    return {
      campaign_id: campaignId,
      installer_id: installerId,
      city_id: cityId,
      sr_no: srNo,
      rickshaw_number: rickshaw,
      driver_name: optionalText(fields, 'driver_name'),
      driver_phone: optionalText(fields, 'driver_phone'),
      location_manual: fields.get('location_manual') ?? '',
      location_area: optionalText(fields, 'location_area'),
      area_name: optionalText(fields, 'area_name'),
      latitude: coordinate(fields, 'latitude', 90),
      longitude: coordinate(fields, 'longitude', 180),
      taken_at: takenAt(fields.get('taken_at')),
      submitted_at: new Date().toISOString(),
    };
  }

  app.post('/jobs', async (request, reply) => {
    const form = await receiveForm(request, config.uploadDir, config.uploadMaxBytes);
    try {
      const job = await jobValues(request.user!.id, form.fields);
      if (form.photos.length === 0)
        throw badRequest(`Add 1 to ${MAX_PHOTOS} photos of the installation`);
      const sources = photoSources(form.fields.get('photo_sources'), form.photos.length);
      const photos = form.photos.map((photo, i) => {
        const name = randomFileName('jpg');
        fs.renameSync(photo.temp, photoPath(config.uploadDir, name));
        photo.stored = photoPath(config.uploadDir, name);
        return { name, source: sources[i] };
      });
      const recorded = await db.recordJob(job, photos);
      if ('taken' in recorded) {
        throw new HttpError(
          409,
          recorded.taken === 'serial'
            ? serialTakenMessage(job.sr_no)
            : rickshawTakenMessage(job.rickshaw_number),
        );
      }
      const { id } = recorded;
      await makeThumbnails(
        config.uploadDir,
        photos.map((photo) => photo.name),
        config.log,
      );
      return reply.code(201).send({ success: true, data: { id }, message: 'Job submitted' });
    } catch (error) {
      await removeFiles(form);
      throw error;
    }
  });
}
