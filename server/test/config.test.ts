import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { REPO_ROOT, loadConfig } from '../src/config';

test('settings have safe defaults', () => {
  const { log, ...config } = loadConfig({});
  assert.equal(log, undefined);
  assert.deepEqual(config, {
    port: 8080,
    host: '127.0.0.1',
    databasePath: path.join(REPO_ROOT, 'server', 'data', 'zarvio.db'),
    databaseUrl: null,
    uploadDir: path.join(REPO_ROOT, 'server', 'data', 'uploads'),
    bucket: null,
    uploadMaxBytes: 10 * 1024 * 1024,
    tokenTtlHours: 720,
    requestTimeoutMs: 30_000,
    uploadTimeoutMs: 600_000,
    idleTimeoutMs: 60_000,
    webDir: path.join(REPO_ROOT, 'dist'),
    publicUrl: null,
    signInLimit: 10,
    signInAddressLimit: 100,
    signInSuccessLimit: 30,
    hashConcurrency: 2,
    signInQueue: 32,
    maxConnections: 1000,
    maxImagePixels: 50_000_000,
    thumbnailConcurrency: 2,
    trustProxy: null,
    replyDelayMs: 0,
  });
});

test('settings are read from the environment', () => {
  const config = loadConfig({
    PORT: '0',
    HOST: '0.0.0.0',
    UPLOAD_MAX_BYTES: '2048',
    TOKEN_TTL_HOURS: '0.5',
    PUBLIC_URL: 'https://zarvio.example.in/',
    REPLY_DELAY_MS: '40',
    REQUEST_TIMEOUT_MS: '5000',
    UPLOAD_TIMEOUT_MS: '120000',
    IDLE_TIMEOUT_MS: '20000',
    SIGN_IN_LIMIT: '5',
    HASH_CONCURRENCY: '4',
    TRUST_PROXY: '10.0.0.1, 10.1.0.0/16',
  });
  assert.deepEqual(
    [
      config.port,
      config.host,
      config.uploadMaxBytes,
      config.tokenTtlHours,
      config.publicUrl,
      config.replyDelayMs,
      config.requestTimeoutMs,
      config.uploadTimeoutMs,
      config.idleTimeoutMs,
      config.signInLimit,
      config.hashConcurrency,
      config.trustProxy,
    ],
    [
      0,
      '0.0.0.0',
      2048,
      0.5,
      'https://zarvio.example.in',
      40,
      5000,
      120000,
      20000,
      5,
      4,
      ['10.0.0.1', '10.1.0.0/16'],
    ],
  );
});

test('a bucket is read from the S3 settings, with the default region and path style off', () => {
  assert.deepEqual(loadConfig({ S3_BUCKET: 'zarvio-photos' }).bucket, {
    bucket: 'zarvio-photos',
    endpoint: null,
    region: 'us-east-1',
    accessKeyId: null,
    secretAccessKey: null,
    forcePathStyle: false,
  });
  assert.deepEqual(
    loadConfig({
      S3_BUCKET: 'zarvio-photos',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_REGION: 'ap-south-1',
      S3_ACCESS_KEY_ID: 'AKIAEXAMPLE',
      S3_SECRET_ACCESS_KEY: 'hunter2',
      S3_FORCE_PATH_STYLE: 'true',
    }).bucket,
    {
      bucket: 'zarvio-photos',
      endpoint: 'http://127.0.0.1:9000',
      region: 'ap-south-1',
      accessKeyId: 'AKIAEXAMPLE',
      secretAccessKey: 'hunter2',
      forcePathStyle: true,
    },
  );
  // The S3 settings mean nothing without a bucket.
  assert.equal(loadConfig({ S3_ENDPOINT: 'not a url' }).bucket, null);
});

test('an unusable setting stops the start with a message naming it', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'http' }, /^PORT must be a whole number from 0 to 65535/],
    [{ PORT: '70000' }, /^PORT must be/],
    [{ UPLOAD_MAX_BYTES: '10MB' }, /^UPLOAD_MAX_BYTES must be a whole number/],
    [{ UPLOAD_MAX_BYTES: '0' }, /^UPLOAD_MAX_BYTES must be/],
    [{ TOKEN_TTL_HOURS: '-1' }, /^TOKEN_TTL_HOURS must be a number above 0/],
    [{ PUBLIC_URL: 'zarvio.example.in' }, /^PUBLIC_URL must be an absolute http\(s\) URL/],
    [{ PUBLIC_URL: 'ftp://zarvio.example.in' }, /^PUBLIC_URL must be/],
    [{ REPLY_DELAY_MS: '-5' }, /^REPLY_DELAY_MS must be/],
    [{ UPLOAD_TIMEOUT_MS: '10m' }, /^UPLOAD_TIMEOUT_MS must be a whole number/],
    [{ IDLE_TIMEOUT_MS: '0' }, /^IDLE_TIMEOUT_MS must be/],
    [{ DATABASE_URL: 'mysql://u:hunter2@db/zarvio' }, /^DATABASE_URL must be a postgres:\/\//],
    [{ DATABASE_URL: 'hunter2' }, /^DATABASE_URL must be/],
    [{ SIGN_IN_LIMIT: '0' }, /^SIGN_IN_LIMIT must be a whole number from 1/],
    [{ HASH_CONCURRENCY: '100' }, /^HASH_CONCURRENCY must be/],
    [{ TRUST_PROXY: 'true' }, /^TRUST_PROXY must be a hop count or a list/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY must be/],
    [{ S3_BUCKET: 'Zarvio_Photos' }, /^S3_BUCKET must be a bucket name/],
    [{ S3_BUCKET: 'zp' }, /^S3_BUCKET must be/],
    [{ S3_BUCKET: 'zarvio', S3_ENDPOINT: 'minio:9000' }, /^S3_ENDPOINT must be an http\(s\) URL/],
    [
      { S3_BUCKET: 'zarvio', S3_ENDPOINT: 'https://key:hunter2@s3.example.com' },
      /^S3_ENDPOINT must be/,
    ],
    [{ S3_BUCKET: 'zarvio', S3_REGION: 'Mumbai!' }, /^S3_REGION must be a region name/],
    [
      { S3_BUCKET: 'zarvio', S3_SECRET_ACCESS_KEY: 'hunter2' },
      /^S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together$/,
    ],
    [
      { S3_BUCKET: 'zarvio', S3_FORCE_PATH_STYLE: 'yes' },
      /^S3_FORCE_PATH_STYLE must be true or false/,
    ],
  ];
  for (const [env, message] of cases) {
    assert.throws(() => loadConfig(env), { message }, JSON.stringify(env));
    assert.throws(
      () => loadConfig(env),
      (error: Error) => !error.message.includes('hunter2'),
    );
  }
});
