import type { Readable } from 'node:stream';
import {
  AbortMultipartUploadCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { BucketSettings } from './config';
import { StoreUnavailable } from './storage/errors';
import type { ListedObject, ObjectStore, StoredObject } from './storage/objectStore';

// The SDK's versions in the lock file run on Node 20; its notice about later versions
// would only break the one-line start-up messages.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

/** Bodies of more than this go up in parts of this size, a few at a time. */
const PART_BYTES = 5 * 1024 * 1024;
const PARTS_AT_ONCE = 2;
/** Requests to the bucket at once per instance: every upload streams its photos in parallel. */
const MAX_SOCKETS = 256;
const CONNECT_TIMEOUT_MS = 5000;
/** The most keys one DeleteObjects request takes. */
const DELETE_BATCH = 1000;

const statusOf = (error: unknown) =>
  error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;

/** No answer, or the service's own fault, once the SDK's retries are spent. */
function unavailable(error: unknown): unknown {
  const status = statusOf(error);
  if (error instanceof StoreUnavailable || (status !== undefined && status < 500)) return error;
  const { code, name, message } = error as { code?: string; name?: string; message?: string };
  // A body that failed (a refused or cut-off upload) is no fault of the bucket's.
  if (name === 'AbortError' || code === 'ABORT_ERR') return error;
  return new StoreUnavailable(`The bucket is not answering: ${code ?? status ?? message}`);
}

/** A client of the service that holds the bucket. */
export function s3Client(settings: BucketSettings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: settings.forcePathStyle,
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
    // Checksums only where S3 requires them: many S3-compatible services refuse the others.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: {
      connectionTimeout: CONNECT_TIMEOUT_MS,
      httpAgent: { maxSockets: MAX_SOCKETS, keepAlive: true },
      httpsAgent: { maxSockets: MAX_SOCKETS, keepAlive: true },
    },
  });
}

/** An S3-compatible bucket; keys are the object keys. */
export class BucketStore implements ObjectStore {
  readonly where: string;
  private readonly client: S3Client;

  constructor(private readonly settings: BucketSettings) {
    this.where = `the bucket ${settings.bucket}`;
    this.client = s3Client(settings);
  }

  /**
   * Checks that the bucket is there and that the keys are accepted; throws one line naming the
   * setting to mend, without the secret.
   */
  async check(): Promise<void> {
    const { bucket, endpoint } = this.settings;
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: bucket }));
    } catch (error) {
      const status = statusOf(error);
      if (status === 404) throw new Error(`S3_BUCKET: the bucket "${bucket}" does not exist`);
      if (status === 403 || status === 401) {
        throw new Error(
          `S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY: the keys were refused for the bucket "${bucket}"`,
        );
      }
      if (status === 301 || status === 400) {
        throw new Error(`S3_REGION: the bucket "${bucket}" is not in ${this.settings.region}`);
      }
      if (status !== undefined) {
        throw new Error(`S3_BUCKET: the bucket "${bucket}" answered ${status}`);
      }
      const { code, name } = error as { code?: string; name?: string };
      const host = endpoint ? new URL(endpoint).host : `S3 in ${this.settings.region}`;
      throw new Error(`S3_ENDPOINT: cannot reach ${host} (${code ?? name ?? 'no answer'})`);
    }
  }

  async put(key: string, body: Readable, contentType: string): Promise<void> {
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.settings.bucket, Key: key, Body: body, ContentType: contentType },
      partSize: PART_BYTES,
      queueSize: PARTS_AT_ONCE,
    });
    // A body that fails part-way (a refused or cut-off upload) ends the upload without an object.
    const failed = new Promise<never>((_resolve, reject) => {
      body.once('error', (error) => {
        upload.abort().catch(() => undefined);
        reject(error);
      });
    });
    await Promise.race([
      upload.done().catch((error: unknown) => Promise.reject(unavailable(error))),
      failed,
    ]);
  }

  async get(key: string): Promise<StoredObject | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }),
      );
      return { size: object.ContentLength ?? 0, body: object.Body as Readable };
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw unavailable(error);
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return true;
    } catch (error) {
      if (statusOf(error) === 404) return false;
      throw unavailable(error);
    }
  }

  async remove(keys: string[]): Promise<void> {
    for (let start = 0; start < keys.length; start += DELETE_BATCH) {
      const batch = keys.slice(start, start + DELETE_BATCH);
      await this.client
        .send(
          new DeleteObjectsCommand({
            Bucket: this.settings.bucket,
            Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
          }),
        )
        .catch((error: unknown) => Promise.reject(unavailable(error)));
    }
  }

  async *list(): AsyncIterable<ListedObject[]> {
    let token: string | undefined;
    do {
      const page = await this.client
        .send(new ListObjectsV2Command({ Bucket: this.settings.bucket, ContinuationToken: token }))
        .catch((error: unknown) => Promise.reject(unavailable(error)));
      yield (page.Contents ?? []).map((object) => ({
        key: object.Key!,
        modified: object.LastModified?.getTime() ?? 0,
      }));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /**
   * Aborts the multipart uploads begun before `before` that were never completed (an instance
   * that died mid-upload leaves their parts, billed, and invisible to a listing). A service
   * that keeps no list of them (it answers NotImplemented) has none to abort. Gives the number
   * aborted.
   */
  async abortUploadsBefore(before: number): Promise<number> {
    let aborted = 0;
    let keyMarker: string | undefined;
    let uploadIdMarker: string | undefined;
    do {
      let page;
      try {
        page = await this.client.send(
          new ListMultipartUploadsCommand({
            Bucket: this.settings.bucket,
            KeyMarker: keyMarker,
            UploadIdMarker: uploadIdMarker,
          }),
        );
      } catch (error) {
        if (statusOf(error) === 501 || (error as { name?: string }).name === 'NotImplemented')
          return aborted;
        throw unavailable(error);
      }
      for (const upload of page.Uploads ?? []) {
        if (!upload.Key || !upload.UploadId || (upload.Initiated?.getTime() ?? 0) > before)
          continue;
        await this.client
          .send(
            new AbortMultipartUploadCommand({
              Bucket: this.settings.bucket,
              Key: upload.Key,
              UploadId: upload.UploadId,
            }),
          )
          .catch((error: unknown) => Promise.reject(unavailable(error)));
        aborted++;
      }
      [keyMarker, uploadIdMarker] = page.IsTruncated
        ? [page.NextKeyMarker, page.NextUploadIdMarker]
        : [undefined, undefined];
    } while (keyMarker);
    return aborted;
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
