/*
 * Measures back-end throughput by seeding a database, starting the server processes behind a proxy
 * and driving them with autocannon. load runs the SQLite setup first, then, if PostgreSQL can be
 * started, one and two instances for each kind of photo store. measure does one whole setup from
 * seeding to shutdown, and the setups follow one another so that they do not compete for the same
 * cores. Every setup has its own database, and the shared temporary folder holds their upload
 * folders. The results come back as text lines, with errors and the two-over-one upload ratios.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { CreateBucketCommand } from '@aws-sdk/client-s3';
import pg from 'pg';
import { s3Client } from '../server/src/bucket';
import { type BucketSettings, REPO_ROOT, loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { loadSeed } from '../server/src/seed';
import { openObjectStore } from '../server/src/storage';
import { postgresBlocker, startTestPostgres } from '../server/test/postgres';
import { TEST_S3_KEYS } from '../server/test/s3';
import { inTempFolder, startProcess, stopProcess } from './support/processes';
import { printInputs } from './support/stats';

/*
 * The back-end under load: 50 signed-in installers, each asking in turn for the campaign
 * list, a campaign's detail and a job upload with two small photos, for 20 seconds; on
 * SQLite, and on PostgreSQL with one instance and with two, each behind one round-robin
 * proxy, with the upload folder and then with one bucket of an S3-compatible server (s3rver,
 * in a process of its own). The figure is the upload throughput of two PostgreSQL instances
 * over one's.
 */

export const TARGET = 1.6;
const INSTALLERS = 50;
const DURATION_S = 20;
const CAMPAIGN = 'Load Drive';
const CITY = 'Surat';
/**
 * Read once when the module loads, so the load itself never waits for these files.
 */
const PHOTOS = ['hood-front.jpg', 'hood-side.jpg'].map((name) =>
  fs.readFileSync(path.join(REPO_ROOT, 'server', 'seed', 'files', name)),
);
const BOUNDARY = 'zarvio-load-boundary';
/**
 * The bucket name and the endpoint are left out because they are known only at run time: the
 * endpoint comes from the S3 process's output, the name from each setup.
 */
const TEST_BUCKET: Omit<BucketSettings, 'bucket' | 'endpoint'> = {
  region: 'us-east-1',
  forcePathStyle: true,
  ...TEST_S3_KEYS,
};

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  uploadsPerSecond: number;
}

/** 50 installers assigned to one campaign in one city. */
function loadSeedData(password: string) {
  const usernames = Array.from({ length: INSTALLERS }, (_, i) => `load.installer.${i + 1}`);
  return {
    usernames,
    data: {
      users: usernames.map((username) => ({
        username,
        name: username,
        role: 'installer',
        password,
      })),
      campaigns: [
        {
          name: CAMPAIGN,
          campaign_type: 'hood',
          status: 'active',
          start_date: '2025-10-01',
          rate_per_hood: 300,
          cities: [{ name: CITY, hoods_target: 1_000_000 }],
          installers: usernames.map((username) => ({ username })),
        },
      ],
    },
  };
}

/**
 * Builds one multipart upload by hand. The number n goes into both the serial and the rickshaw
 * number, so n = 7 gives L7 and GJ05LD7, and jobs with different n differ in both.
 */
function jobBody(campaignId: number, cityId: number, n: number): Buffer {
  const parts: Buffer[] = [];
  const field = (name: string, value: string) =>
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  field('campaign_id', String(campaignId));
  field('city_id', String(cityId));
  field('sr_no', `L${n}`);
  field('rickshaw_number', `GJ05LD${n}`);
  field('location_manual', 'Adajan');
  // A JSON list with one entry for each of the two photos; it has to grow or shrink with PHOTOS.
  field('photo_sources', '["camera","camera"]');
  PHOTOS.forEach((bytes, i) => {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos"; filename="photo_${i + 1}.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  });
  // The closing delimiter ends in two extra dashes; without it a multipart parser sees an
  // unfinished body.
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/**
 * Calls the JSON API and returns only the data part of the reply. A failed HTTP status or a body
 * without success: true throws, so a setup stops early instead of measuring a broken server.
 */
async function api(base: string, pathAndQuery: string, init: RequestInit = {}): Promise<any> {
  const reply = await fetch(`${base}/api${pathAndQuery}`, init);
  const body = (await reply.json()) as { success?: boolean; data?: unknown };
  if (!reply.ok || body.success !== true)
    throw new Error(`${pathAndQuery}: ${reply.status} ${JSON.stringify(body)}`);
  return body.data;
}

/** Loads the seed, starts `instances` back-ends and the proxy before them, runs the load. */
async function measure(
  label: string,
  settings: Record<string, string>,
  instances: number,
  dir: string,
): Promise<Figures> {
  // One random password per setup, shared by its 50 installers: seeded here and used again for the
  // sign-ins below.
  const password = crypto.randomBytes(12).toString('hex');
  const { usernames, data } = loadSeedData(password);
  // Each run of non-word characters in the label becomes one hyphen: "SQLite, one instance" gives
  // uploads-SQLite-one-instance. Distinct labels keep the setups' photos apart.
  const uploadDir = path.join(dir, `uploads-${label.replace(/\W+/g, '-')}`);
  const env = { UPLOAD_DIR: uploadDir, ...settings };
  const config = loadConfig(env);
  const sql = await openDatabase(config);
  const store = await openObjectStore(config);
  await loadSeed(sql, data, { baseDir: REPO_ROOT, store });
  // Seeding happens in this process, and its store and database are closed before any back-end
  // starts, so no seeding connection stays open during the load.
  await store.close();
  await sql.close();

  // Port 0 lets the system choose a free port, so several instances can start at once; the
  // pattern's group captures the port each one prints. All instances get the same env, and so
  // share one database and one photo store.
  const backEnds = await Promise.all(
    Array.from({ length: instances }, () =>
      startProcess(
        ['server/src/main.ts'],
        { ...env, PORT: '0', SIGN_IN_LIMIT: '1000000' },
        /listening on http:\/\/127\.0\.0\.1:(\d+)/,
      ),
    ),
  );
  // The proxy takes the back-ends' ports as arguments, so it can start only once all of them are
  // listening.
  const proxy = await startProcess(
    ['bench/support/roundRobin.ts', ...backEnds.map((b) => b.match[1])],
    {},
    /listening on (\d+)/,
  );
  const base = `http://127.0.0.1:${proxy.match[1]}`;
  try {
    const tokens: string[] = [];
    // The sign-ins go through the proxy too. With two instances, a token issued by one must
    // therefore be accepted by the other.
    for (const username of usernames) {
      const signIn = await api(base, '/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password }),
      });
      tokens.push(signIn.token);
    }
    const campaigns = await api(base, '/campaigns', {
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    const campaign = campaigns.find((c: { name: string }) => c.name === CAMPAIGN);
    // The seeded campaign has a single city, so the first entry is the one to upload to.
    const cityId: number = campaign.campaign_cities[0].city_id;

    let connections = 0;
    let serial = 0;
    let uploads = 0;
    type Context = { token?: string };
    const signedIn = (request: autocannon.Request, context: Context) => {
      // A context without a token takes the next one and keeps it, so requests sharing a context
      // are sent as the same installer. The counter wraps round the list: with 50 tokens, counter
      // 49 takes the last and counter 50 the first again.
      context.token ??= tokens[connections++ % tokens.length];
      return {
        ...request,
        headers: { ...request.headers, authorization: `Bearer ${context.token}` },
      };
    };
    const result = await autocannon({
      url: base,
      connections: INSTALLERS,
      duration: DURATION_S,
      requests: [
        { method: 'GET', path: '/api/campaigns', setupRequest: signedIn },
        { method: 'GET', path: `/api/campaigns/${campaign.id}`, setupRequest: signedIn },
        {
          method: 'POST',
          path: '/api/jobs',
          // signedIn runs twice here, but the second call finds the token already in the context,
          // so both give the same installer and the counter moves at most once. The serial rises
          // with each upload and starts from 1 in every setup, which is fine because each setup
          // has its own database.
          setupRequest: (request, context) => ({
            ...signedIn(request, context as Context),
            headers: {
              ...signedIn(request, context as Context).headers,
              'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            },
            body: jobBody(campaign.id, cityId, ++serial),
          }),
          onResponse: (status) => {
            // Only a 201 counts as an upload, so refused or failed posts do not raise the
            // throughput figure.
            if (status === 201) uploads++;
          },
        },
      ],
    });
    // The upload rate uses the duration autocannon reports, not the requested one: 3000 uploads in
    // 20 s make 150 a second.
    const figures = {
      requestsPerSecond: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
      uploadsPerSecond: uploads / result.duration,
    };
    console.log(
      `${label}: ${figures.requestsPerSecond.toFixed(0)} requests/s, p50 ${figures.p50} ms, ` +
        `p99 ${figures.p99} ms, ${figures.errors} errors, ${figures.uploadsPerSecond.toFixed(1)} uploads/s`,
    );
    return figures;
  } finally {
    // Runs after a failed load as well. The proxy stops first, then the back-ends behind it.
    await stopProcess(proxy.child);
    await Promise.all(backEnds.map((b) => stopProcess(b.child)));
  }
}

export async function load(): Promise<string[]> {
  return inTempFolder('zarvio-load-', async (dir) => {
    printInputs(
      `${INSTALLERS} installers signed in, each asking in turn for the campaign list, a campaign's ` +
        `detail and a job upload of two photos (${PHOTOS.map((p) => p.length).join(' and ')} B), ` +
        `for ${DURATION_S} s per setup; every setup behind one round-robin proxy process; ${os.cpus().length} cores`,
    );
    const lines: string[] = [];
    const sqlite = await measure(
      'SQLite, one instance',
      { DATABASE_PATH: path.join(dir, 'load.db') },
      1,
      dir,
    );
    lines.push(`bench load: SQLite errors ${sqlite.errors}`);
    const blocker = await postgresBlocker();
    // Without PostgreSQL the benchmark still succeeds: it returns the SQLite line and the reason
    // for the skip.
    if (blocker) {
      lines.push(`bench load: PostgreSQL skipped: ${blocker}`);
      return lines;
    }
    const server = await startTestPostgres();
    const s3 = await startProcess(['server/test/s3.ts'], {}, /S3 listening on (\S+)/);
    try {
      // Creates an empty database on the test server and returns that server's URL with the path
      // replaced by the new name. CREATE DATABASE takes no bound parameter, so the name is put
      // into the text; the names are built only from the fixed words in the loop below.
      const database = async (name: string) => {
        const admin = new pg.Client({ connectionString: server.url });
        await admin.connect();
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        const url = new URL(server.url);
        url.pathname = `/${name}`;
        return url.toString();
      };
      // Creates the bucket with a short-lived client and returns the settings the back-ends need
      // to reach it, as strings because they become environment variables. Path-style addressing
      // keeps the bucket name out of the host name, so the local endpoint needs no DNS entry per
      // bucket.
      const bucket = async (name: string) => {
        const endpoint = s3.match[1];
        const client = s3Client({ ...TEST_BUCKET, bucket: name, endpoint });
        await client.send(new CreateBucketCommand({ Bucket: name }));
        client.destroy();
        return {
          S3_BUCKET: name,
          S3_ENDPOINT: endpoint,
          S3_FORCE_PATH_STYLE: 'true',
          S3_ACCESS_KEY_ID: TEST_S3_KEYS.accessKeyId,
          S3_SECRET_ACCESS_KEY: TEST_S3_KEYS.secretAccessKey,
        };
      };
      for (const store of ['folder', 'bucket'] as const) {
        // Gives a setup a database of its own and, for the bucket round, a bucket too; the folder
        // round gets no S3 settings. Underscores suit an unquoted SQL name (load_one_folder),
        // while bucket names allow hyphens but not underscores (load-one).
        const on = async (name: string) => ({
          DATABASE_URL: await database(`load_${name}_${store}`),
          ...(store === 'bucket' ? await bucket(`load-${name}`) : {}),
        });
        const where = store === 'folder' ? 'the upload folder' : 'one bucket';
        const one = await measure(`PostgreSQL, ${where}, one instance`, await on('one'), 1, dir);
        const two = await measure(`PostgreSQL, ${where}, two instances`, await on('two'), 2, dir);
        lines.push(`bench load: PostgreSQL with ${where}: errors ${one.errors + two.errors}`);
        // Two instances at 240 uploads/s over one at 150 give 1.600, which just meets the target.
        lines.push(
          `bench load: upload throughput ratio with ${where} ${(two.uploadsPerSecond / one.uploadsPerSecond).toFixed(3)} ` +
            `(two PostgreSQL instances / one; target >= ${TARGET})`,
        );
      }
    } finally {
      // Both servers outlive the four PostgreSQL setups and are stopped here even when one of
      // those fails.
      await stopProcess(s3.child);
      await server.stop();
    }
    return lines;
  });
}
