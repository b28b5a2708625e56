import crypto from 'node:crypto';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import Busboy from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import { HttpError, refuse } from './refusals';
import type { ObjectStore } from './storage/objectStore';

export interface FormLimits {
  /** The one part name that may carry files. */
  fileField: string;
  files: number;
  fileBytes: number;
  fields: number;
  fieldBytes: number;
  /** Refusal when a form brings more files than `files`. */
  tooManyFiles: () => HttpError;
  /** Refusal of file n (from 1) over `fileBytes`. */
  fileTooLarge: (n: number) => HttpError;
}

/** Where and how a form's file parts are kept, and the check each must pass. */
export interface FileSink {
  store: ObjectStore;
  /** A new key for a file part. */
  newKey(): string;
  contentType: string;
  /**
   * A check of file n (from 1): sees its bytes as they arrive, and throws from push() or end()
   * to refuse it.
   */
  check(n: number): { push(chunk: Buffer): void; end(): void };
}

export interface ReceivedFile {
  /** The stored object holding the part's bytes. */
  key: string;
  sha256: string;
}

export interface ReceivedForm {
  /** Text parts by name, in the order they came. */
  fields: Map<string, string>;
  files: ReceivedFile[];
  /** SHA-256 of every text part (name and value) and every file's SHA-256, in order; file names do not count. */
  fingerprint: string;
}

/** What a refused form's rest may still bring before its connection is closed instead. */
const drainBudget = (limits: FormLimits) => limits.files * limits.fileBytes + 1024 * 1024;

/**
 * Reads a multipart form: text parts into memory, files streamed into the sink's store as they
 * arrive, each checked on the way. Every limit and every refusal ends the reading at once: the
 * objects stored so far are removed before the promise rejects with the reply, and the rest of
 * the body is read and dropped (or, past a budget, the connection closed), so that a kept-alive
 * connection serves its next request.
 */
export function receiveForm(
  request: FastifyRequest,
  limits: FormLimits,
  sink: FileSink,
): Promise<ReceivedForm> {
  const raw = request.raw;
  if (!/^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '')) {
    return Promise.reject(refuse('multipart_required'));
  }
  let parser: ReturnType<typeof Busboy>;
  try {
    parser = Busboy({
      headers: request.headers as Parameters<typeof Busboy>[0]['headers'],
      limits: {
        files: limits.files,
        fileSize: limits.fileBytes,
        fields: limits.fields,
        fieldSize: limits.fieldBytes,
        parts: limits.files + limits.fields,
        headerPairs: 20,
      },
    });
  } catch (error) {
    return Promise.reject(unreadable(error));
  }

  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    const files: (ReceivedFile & { stored: Promise<unknown> })[] = [];
    const order: [name: string, value: string][] = [];
    const writing: Promise<void>[] = [];
    const stop = new AbortController();
    let settled = false;

    const removeFiles = async () => {
      await Promise.all(files.map((file) => file.stored));
      await sink.store.remove(files.map((file) => file.key));
    };

    const stopWith = (error: unknown) => {
      if (settled) return;
      settled = true;
      raw.unpipe(parser);
      stop.abort();
      let left = drainBudget(limits);
      raw.on('data', (chunk: Buffer) => {
        left -= chunk.length;
        if (left < 0) raw.socket?.destroy();
      });
      raw.resume();
      removeFiles().then(
        () => reject(error),
        () => reject(error),
      );
    };

    const onField = (name: string, value: string, _nameCut: boolean, valueCut: boolean) => {
      if (settled) return;
      if (valueCut) return stopWith(refuse('field_too_long', { field: name }));
      if (fields.has(name)) return stopWith(refuse('field_given_twice', { field: name }));
      if (name in Object.prototype) return stopWith(refuse('field_reserved', { field: name }));
      fields.set(name, value);
      order.push([name, value]);
    };

    const onFile = (name: string, stream: NodeJS.ReadableStream & { truncated?: boolean }) => {
      if (settled) {
        stream.resume();
        return;
      }
      if (name !== limits.fileField) {
        stream.resume();
        return stopWith(
          refuse('file_part_unexpected', { field: name, file_field: limits.fileField }),
        );
      }
      const n = files.length + 1;
      const key = sink.newKey();
      const check = sink.check(n);
      const hash = crypto.createHash('sha256');
      const body = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          try {
            check.push(chunk);
          } catch (error) {
            // Refused on what has come so far: nothing more of it is read or stored.
            stopWith(error);
            return done(error as Error);
          }
          done(null, chunk);
        },
      });
      const storing = sink.store.put(key, body, sink.contentType);
      const file = { key, sha256: '', stored: storing.catch(() => undefined) };
      files.push(file);
      order.push([name, '']);
      const slot = order.length - 1;
      stream.once('limit', () => stopWith(limits.fileTooLarge(n)));
      writing.push(
        Promise.all([
          pipeline(stream, body, { signal: stop.signal }).catch((error: unknown) => {
            throw unreadable(error);
          }),
          storing,
        ]).then(
          () => {
            if (settled) return;
            file.sha256 = hash.digest('hex');
            order[slot][1] = file.sha256;
            try {
              check.end();
            } catch (error) {
              stopWith(error);
            }
          },
          // A fault of the store is the server's: it is not turned into a refusal of the form.
          (error: unknown) => stopWith(error),
        ),
      );
    };

    parser.on('field', onField);
    parser.on('file', onFile);
    parser.on('fieldsLimit', () => stopWith(refuse('form_parts_limit')));
    parser.on('partsLimit', () => stopWith(refuse('form_parts_limit')));
    parser.on('filesLimit', () => stopWith(limits.tooManyFiles()));
    parser.on('error', (error: unknown) => stopWith(unreadable(error)));
    parser.on('finish', () => {
      Promise.all(writing).then(() => {
        if (settled) return;
        settled = true;
        const fingerprint = crypto.createHash('sha256').update(JSON.stringify(order)).digest('hex');
        resolve({
          fields,
          files: files.map(({ key, sha256 }) => ({ key, sha256 })),
          fingerprint,
        });
      });
    });
    // The client went away (or the connection was cut off) before the form was whole.
    raw.once('close', () => {
      if (!raw.complete) stopWith(refuse('upload_cut_off'));
    });
    raw.pipe(parser);
  });
}

/** A form the parser could not make sense of is the client's fault; a fault of this machine is not. */
function unreadable(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const { code, message } = error as { code?: string; message?: string };
  if (code && /^E[A-Z]+$/.test(code) && code !== 'ECONNRESET') return error;
  return refuse('form_unreadable', { reason: String(message) });
}
