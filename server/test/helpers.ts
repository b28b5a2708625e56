import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, DeleteBucketCommand, type S3Client } from '@aws-sdk/client-s3';
import pg from 'pg';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { buildServer } from '../src/app';
import { s3Client } from '../src/bucket';
import { type BucketSettings, type Config, loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import type { Param, Sql } from '../src/db/sql';
import type { RefusalCode, RefusalValue } from '../src/refusals';
import { seedDemoIfEmpty } from '../src/seed';
import { openObjectStore } from '../src/storage';
import type { ObjectStore } from '../src/storage/objectStore';
import { TEST_S3_KEYS } from './s3';
import { TEMPLATE_DATABASE } from './template';

export const DEMO_PASSWORD = 'demo1234';
export const FIXTURES = path.join(__dirname, '..', 'seed', 'files');
export const JPEG = fs.readFileSync(path.join(FIXTURES, 'hood-front.jpg'));
export const OTHER_JPEG = fs.readFileSync(path.join(FIXTURES, 'hood-side.jpg'));
export const PNG = fs.readFileSync(path.join(FIXTURES, 'receipt-P-1001.png'));

export interface Reply {
  status: number;
  body: any;
}

export interface TestServer {
  base: string;
  config: Config;
  close(): Promise<void>;
  login(username: string, password?: string): Promise<string>;
  get(pathAndQuery: string, token?: string): Promise<Reply>;
  post(
    pathAndQuery: string,
    body: RequestInit['body'],
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** The server's own database handle, for checks and changes that the API cannot make. */
  sql: Sql;
  /** Rows of a query through `sql`. */
  query<T>(sql: string, ...params: Param[]): Promise<T[]>;
  /** The server's object store (its upload folder or its bucket), for checks and changes. */
  store: ObjectStore;
  /** The keys of every stored object, half-written files of the folder included, sorted. */
  storedFiles(): Promise<string[]>;
  /** Another instance over the same database and folders; closing it leaves this one running. */
  peer(): Promise<TestServer>;
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Set when the suite runs on PostgreSQL: the URL of a server on which each
 * test gets a database of its own, copied from an empty migrated template.
 */
export const POSTGRES_URL = process.env.ZARVIO_TEST_POSTGRES_URL;

export const testEngine: Sql['engine'] = POSTGRES_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** The settings that point a server at it. */
  settings: Pick<Config, 'databasePath' | 'databaseUrl'>;
  drop(): Promise<void>;
}

async function onPostgresServer(work: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database of the engine under test: a file in dir, or a PostgreSQL database. */
export async function freshDatabase(dir: string): Promise<TestDatabase> {
  if (!POSTGRES_URL) {
    return {
      settings: { databasePath: path.join(dir, 'test.db'), databaseUrl: null },
      drop: async () => {},
    };
  }
  const name = `zarvio_test_${crypto.randomBytes(6).toString('hex')}`;
  await onPostgresServer((client) =>
    client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`).then(() => undefined),
  );
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    settings: { databasePath: path.join(dir, 'unused.db'), databaseUrl: url.toString() },
    drop: () =>
      onPostgresServer((client) =>
        client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).then(() => undefined),
      ),
  };
}

/** Opens a fresh database of the engine under test, migrated and empty. */
export async function openTestDatabase(dir: string): Promise<{ sql: Sql; close(): Promise<void> }> {
  const database = await freshDatabase(dir);
  const sql = await openDatabase({ ...loadConfig({}), ...database.settings });
  return {
    sql,
    async close() {
      await sql.close();
      await database.drop();
    },
  };
}

/**
 * Set when the suite runs with a bucket: the address of an S3-compatible server on which each
 * test server gets a bucket of its own.
 */
export const S3_ENDPOINT = process.env.ZARVIO_TEST_S3_ENDPOINT;

export { TEST_S3_KEYS };

export const testStore: 'folder' | 'bucket' = S3_ENDPOINT ? 'bucket' : 'folder';

export const bucketSettings = (bucket: string): BucketSettings => ({
  bucket,
  endpoint: S3_ENDPOINT ?? null,
  region: 'us-east-1',
  ...TEST_S3_KEYS,
  forcePathStyle: true,
});

async function onS3<T>(work: (client: S3Client) => Promise<T>): Promise<T> {
  const client = s3Client(bucketSettings('unused'));
  try {
    return await work(client);
  } finally {
    client.destroy();
  }
}

export interface TestStore {
  /** The settings that point a server at it. */
  settings: Pick<Config, 'uploadDir' | 'bucket'>;
  drop(): Promise<void>;
}

/** A new, empty store of the kind under test: a folder in dir, or a bucket of its own. */
export async function freshStore(dir: string): Promise<TestStore> {
  const uploadDir = path.join(dir, 'uploads');
  if (!S3_ENDPOINT) return { settings: { uploadDir, bucket: null }, drop: async () => {} };
  const bucket = `zarvio-test-${crypto.randomBytes(6).toString('hex')}`;
  await onS3((client) => client.send(new CreateBucketCommand({ Bucket: bucket })));
  let dropped = false;
  return {
    settings: { uploadDir, bucket: bucketSettings(bucket) },
    async drop() {
      // Hooks of a suite also run around its subtests: a second drop finds nothing to do.
      if (dropped) return;
      dropped = true;
      const store = await openObjectStore({ ...loadConfig({}), bucket: bucketSettings(bucket) });
      const keys: string[] = [];
      for await (const page of store.list()) keys.push(...page.map((object) => object.key));
      await store.remove(keys);
      await store.close();
      await onS3((client) => client.send(new DeleteBucketCommand({ Bucket: bucket })));
    },
  };
}

/** Opens a fresh store of the kind under test; closing it drops it. */
export async function openTestStore(
  dir: string,
): Promise<{ store: ObjectStore; close(): Promise<void> }> {
  const fresh = await freshStore(dir);
  const store = await openObjectStore({ ...loadConfig({}), ...fresh.settings });
  return {
    store,
    async close() {
      await store.close();
      await fresh.drop();
    },
  };
}

/** A temporary folder with a fresh database and store of the kinds under test; closing drops all three. */
export async function openTestPlace(
  prefix: string,
): Promise<{ dir: string; sql: Sql; store: ObjectStore; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const database = await openTestDatabase(dir);
  const objects = await openTestStore(dir);
  return {
    dir,
    sql: database.sql,
    store: objects.store,
    async close() {
      await database.close();
      await objects.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The environment variables that point a back-end process at a test store. */
export function storeEnv(settings: TestStore['settings']): Record<string, string> {
  const { uploadDir, bucket } = settings;
  if (!bucket) return { UPLOAD_DIR: uploadDir };
  return {
    UPLOAD_DIR: uploadDir,
    S3_BUCKET: bucket.bucket,
    S3_ENDPOINT: bucket.endpoint!,
    S3_REGION: bucket.region,
    S3_ACCESS_KEY_ID: bucket.accessKeyId!,
    S3_SECRET_ACCESS_KEY: bucket.secretAccessKey!,
    S3_FORCE_PATH_STYLE: 'true',
  };
}

/** Every key of a store, sorted. */
export async function storedKeys(store: ObjectStore): Promise<string[]> {
  const keys: string[] = [];
  for await (const page of store.list()) keys.push(...page.map((object) => object.key));
  return keys.sort();
}

/** When set, each test server is two instances over one database, taking the requests in turn. */
const TWO_INSTANCES = process.env.ZARVIO_TEST_INSTANCES === '2';

/** A back-end instance of the settings on a free loopback port, with its own database handle. */
async function launch(config: Config): Promise<{ base: string; sql: Sql; close(): Promise<void> }> {
  const sql = await openDatabase(config);
  const app = buildServer(config, sql, await openObjectStore(config));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  return { base: `http://127.0.0.1:${address.port}`, sql, close: () => app.close() };
}

/** A client of instances at `bases`, the requests going to each in turn. */
function client(
  config: Config,
  bases: string[],
  sql: Sql,
  store: ObjectStore,
  close: () => Promise<void>,
): TestServer {
  let turn = 0;
  const next = () => bases[turn++ % bases.length];
  const auth = (token?: string): Record<string, string> =>
    token ? { authorization: `Bearer ${token}` } : {};
  const server: TestServer = {
    base: bases[0],
    config,
    close,
    async login(username, password = DEMO_PASSWORD) {
      const { status, body } = await server.post(
        '/api/auth/login',
        JSON.stringify({ username, password }),
        undefined,
        { 'content-type': 'application/json' },
      );
      assert.equal(status, 200, `login of ${username}: ${JSON.stringify(body)}`);
      return body.data.token;
    },
    async get(pathAndQuery, token) {
      return reply(await fetch(next() + pathAndQuery, { headers: auth(token) }));
    },
    async post(pathAndQuery, body, token, headers = {}) {
      return reply(
        await fetch(next() + pathAndQuery, {
          method: 'POST',
          body,
          headers: { ...auth(token), ...headers },
        }),
      );
    },
    sql,
    query<T>(text: string, ...params: Param[]) {
      return sql.all<T>(text, params);
    },
    store,
    storedFiles: () => storedKeys(store),
    async peer() {
      const instance = await launch(config);
      return client(config, [instance.base], instance.sql, store, instance.close);
    },
  };
  return server;
}

/** Starts the real server on a free loopback port with a fresh database holding the demo data. */
export async function startServer(settings: Partial<Config> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-server-test-'));
  const database = await freshDatabase(dir);
  // A store given in the settings (another server's) is that server's to drop.
  const objects = settings.bucket || settings.uploadDir ? null : await freshStore(dir);
  const config: Config = {
    ...loadConfig({}),
    port: 0,
    ...database.settings,
    ...objects?.settings,
    webDir: path.join(dir, 'no-web-build'),
    ...settings,
  };
  const store = await openObjectStore(config);
  const seeding = await openDatabase(config, (db) =>
    seedDemoIfEmpty(db, store).then(() => undefined),
  );
  await seeding.close();
  const instances = [await launch(config)];
  if (TWO_INSTANCES) {
    // As behind a load balancer, the instances give out one public address (the first's),
    // so that a reply reads the same whichever instance answers.
    config.publicUrl ??= instances[0].base;
    instances.push(await launch(config));
  }
  await thumbnailsCaughtUp(instances[0].sql);
  return client(
    config,
    instances.map((instance) => instance.base),
    instances[0].sql,
    store,
    async () => {
      for (const instance of instances) await instance.close();
      await store.close();
      await objects?.drop();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );
}

/**
 * Waits until the photos stored without a thumbnail (the demo data's) have theirs, which the
 * server makes in the background once it listens: tests that compare stored files then see
 * only what they did.
 */
export async function thumbnailsCaughtUp(sql: Sql): Promise<void> {
  for (let i = 0; i < 3000; i++) {
    const row = await sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM job_photos WHERE thumbnail = 0',
    );
    if (Number(row?.n) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The thumbnails of the demo data were not made');
}

/** The installer's campaign ids by campaign name. */
export async function campaignIds(
  server: TestServer,
  token: string,
): Promise<Record<string, number>> {
  const { body } = await server.get('/api/campaigns', token);
  return Object.fromEntries(body.data.map((c: { id: number; name: string }) => [c.name, c.id]));
}

/** The city ids of a campaign by city name. */
export async function cityIds(
  server: TestServer,
  token: string,
  campaignId: number,
): Promise<Record<string, number>> {
  const { body } = await server.get(`/api/campaigns/${campaignId}`, token);
  return Object.fromEntries(
    body.data.campaign_cities.map((c: { city_id: number; city: { name: string } }) => [
      c.city.name,
      c.city_id,
    ]),
  );
}

export const DIWALI = 'Diwali Festival Campaign 2025 Gujarat';
export const METRO = 'Ahmedabad Metro Launch';
export const VINYL = 'Amul Vinyl Drive Surat';
export const NAVRATRI = 'Navratri Hoods Saurashtra';
export const SUMMER = 'Summer Sale 2026';
export const PUNE = 'Pune Auto Hood Drive';

export interface PhotoPart {
  bytes: Uint8Array;
  name?: string;
  type?: string;
  field?: string;
}

/** A job upload form: text fields in the given order, then the photos. */
export function jobForm(fields: Record<string, string>, photos: PhotoPart[]): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  photos.forEach((photo, i) => {
    const blob = new Blob([photo.bytes], { type: photo.type ?? 'image/jpeg' });
    form.append(photo.field ?? 'photos', blob, photo.name ?? `photo_${i + 1}.jpg`);
  });
  return form;
}

/** A refusal's code and the values it carries. */
export type Refusal = [code: RefusalCode, values?: Record<string, RefusalValue>];

/**
 * Checks that a reply body is a refusal of this code carrying exactly these values beside its
 * message (whose text each test checks on its own).
 */
export function assertRefusal(
  body: unknown,
  code: RefusalCode,
  values: Record<string, RefusalValue> = {},
): void {
  const { success, message, ...rest } = body as Record<string, unknown>;
  assert.equal(success, false, JSON.stringify(body));
  assert.equal(typeof message, 'string', JSON.stringify(body));
  assert.deepEqual(rest, { code, ...values });
}

/** Checks a reply's record against its type: every field as the type gives it, and no other. */
export function assertRecord(value: unknown, schema: TSchema, where = 'data'): void {
  const check = Compile(schema);
  assert.ok(check.Check(value), `${where}: ${JSON.stringify(check.Errors(value).slice(0, 3))}`);
  assert.deepEqual(
    Value.Clean(schema, structuredClone(value)),
    value,
    `${where} holds a field its type lacks`,
  );
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: any;
}

/** One kept-alive HTTP/1.1 connection driven by hand, to send bodies in pieces or slowly. */
export interface Connection {
  write(data: string | Uint8Array): Promise<void>;
  /** The next reply on the connection; rejects when it closes first. */
  reply(): Promise<RawReply>;
  /** Settles when the server has closed the connection. */
  closed: Promise<void>;
  isClosed(): boolean;
  destroy(): void;
}

export function connect(base: string): Connection {
  const socket = net.connect(Number(new URL(base).port), '127.0.0.1');
  let buffer = Buffer.alloc(0);
  let ended = false;
  let wake: () => void = () => undefined;
  socket.on('data', (chunk) => {
    buffer = Buffer.concat([buffer, chunk]);
    wake();
  });
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      ended = true;
      wake();
      resolve();
    }),
  );
  socket.on('error', () => undefined);

  /** Takes one whole reply (with a Content-Length body) off the front of the buffer. */
  function take(): RawReply | null {
    const end = buffer.indexOf('\r\n\r\n');
    if (end < 0) return null;
    const [statusLine, ...lines] = buffer.subarray(0, end).toString('latin1').split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    if (buffer.length < end + 4 + length) return null;
    const text = buffer.subarray(end + 4, end + 4 + length).toString('utf8');
    buffer = buffer.subarray(end + 4 + length);
    return {
      status: Number(statusLine.split(' ')[1]),
      headers,
      body: text ? JSON.parse(text) : undefined,
    };
  }

  return {
    write: (data) =>
      new Promise((resolve, reject) =>
        socket.write(data, (error) => (error ? reject(error) : resolve())),
      ),
    async reply() {
      for (;;) {
        const reply = take();
        if (reply) return reply;
        if (ended) throw new Error('The connection closed before a reply');
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    closed,
    isClosed: () => ended,
    destroy: () => socket.destroy(),
  };
}

export type FormPart = { name: string; value: string } | { name: string; file: Uint8Array };

export const BOUNDARY = 'zarvio-test-boundary';

/** The bytes of multipart parts, and the closing boundary when `last`. */
export function multipart(parts: FormPart[], last = true): Buffer {
  const pieces: Buffer[] = [];
  parts.forEach((part, i) => {
    const head =
      'file' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="photo_${i}.jpg"\r\nContent-Type: image/jpeg`
        : `Content-Disposition: form-data; name="${part.name}"`;
    pieces.push(Buffer.from(`--${BOUNDARY}\r\n${head}\r\n\r\n`));
    pieces.push('file' in part ? Buffer.from(part.file) : Buffer.from(part.value));
    pieces.push(Buffer.from('\r\n'));
  });
  if (last) pieces.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(pieces);
}

/** The head of a POST with a multipart body of the given length. */
export const postHead = (path: string, token: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;

/** A TCP relay to `target` that can drop every connection and refuse new ones, and come back. */
export async function relay(target: URL) {
  let away = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    if (away) return socket.destroy();
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const [from, to] of [
      [socket, upstream],
      [upstream, socket],
    ]) {
      sockets.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        sockets.delete(from);
        to.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    cut() {
      away = true;
      for (const socket of sockets) socket.destroy();
    },
    restore() {
      away = false;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
