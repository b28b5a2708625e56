import fs from 'node:fs';
import path from 'node:path';
import { inTempFolder, startProcess, stopProcess } from './support/processes';
import { median, ms, printInputs, ratioLine } from './support/stats';

/*
 * A flood of wrong passwords must slow neither other requests nor the installer whose name is
 * flooded. The first figure: a compressed reply (an installer's job list, brotli) and a stored
 * photo, each alone and during a 32-way flood from many addresses, on the back-end as it runs
 * (two hashes at once, on threads of their own) and with the bound lifted; the sign-in limits
 * are lifted on both, so that every attempt of the flood hashes. The second: a real
 * installer's sign-in from his own address while his name is flooded from another, over the
 * same sign-in at rest, with the back-end's limits as they are (but for the limit of
 * successful sign-ins, which the measuring itself would meet).
 */

export const TARGET = 3;
export const OWNER_TARGET = 2;
const FLOOD = 32;
const SAMPLES = 30;
const DEMO = { username: 'ravi.kumar', password: 'demo1234' };

interface Setup {
  name: string;
  env: Record<string, string>;
}

/** The back-end's own settings, and the same with no bound on the hashes. */
const SETUPS: Setup[] = [
  { name: 'as run (2 hashes at once)', env: {} },
  { name: 'unbounded (64 hashes at once)', env: { HASH_CONCURRENCY: '64' } },
];

async function timed(url: string, init: RequestInit): Promise<number> {
  const start = performance.now();
  const reply = await fetch(url, init);
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return performance.now() - start;
}

async function samples(url: string, init: RequestInit): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) times.push(await timed(url, init));
  return median(times);
}

interface Figures {
  reply: [idle: number, flood: number];
  photo: [idle: number, flood: number];
}

/** A back-end of its own folder; loopback is its proxy, so X-Forwarded-For names the client. */
function startBackEnd(dir: string, env: Record<string, string>) {
  const folder = fs.mkdtempSync(path.join(dir, 'setup-'));
  return startProcess(
    ['server/src/main.ts'],
    {
      ...env,
      PORT: '0',
      DATABASE_PATH: path.join(folder, 'flood.db'),
      UPLOAD_DIR: path.join(folder, 'uploads'),
      TRUST_PROXY: '127.0.0.1',
      DATABASE_URL: '',
    },
    /listening on (http:\/\/127\.0\.0\.1:\d+)/,
  );
}

async function measure(setup: Setup, dir: string): Promise<Figures> {
  const server = await startBackEnd(dir, {
    ...setup.env,
    SIGN_IN_LIMIT: '1000000',
    SIGN_IN_ADDRESS_LIMIT: '1000000',
    SIGN_IN_SUCCESS_LIMIT: '1000000',
    SIGN_IN_QUEUE: '100000',
  });
  const base = server.match[1];
  try {
    const signIn = async (password: string) =>
      fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: DEMO.username, password }),
      });
    const { token } = ((await (await signIn(DEMO.password)).json()) as { data: { token: string } })
      .data;
    const auth = { authorization: `Bearer ${token}` };
    const campaigns = (await (await fetch(`${base}/api/campaigns`, { headers: auth })).json()) as {
      data: { id: number }[];
    };
    // The campaign with the longest job list: its reply is the one worth compressing.
    let jobsUrl = '';
    let photoUrl = '';
    let longest = 0;
    for (const { id } of campaigns.data) {
      const url = `${base}/api/jobs?campaign_id=${id}`;
      const jobs = (await (await fetch(url, { headers: auth })).json()) as {
        data: { job_photos: { photo_url: string }[] }[];
      };
      if (jobs.data.length > longest) {
        [longest, jobsUrl, photoUrl] = [
          jobs.data.length,
          url,
          jobs.data[0].job_photos[0].photo_url,
        ];
      }
    }
    const replyInit = { headers: { ...auth, 'accept-encoding': 'br' } };

    const idle = [await samples(jobsUrl, replyInit), await samples(photoUrl, {})];
    const flood = await startProcess(
      ['bench/support/flood.ts', base, DEMO.username, String(FLOOD), '*'],
      {},
      /flooding/,
    );
    let during: number[];
    try {
      // Let the flood fill the queue before measuring.
      await new Promise((resolve) => setTimeout(resolve, 500));
      during = [await samples(jobsUrl, replyInit), await samples(photoUrl, {})];
    } finally {
      await stopProcess(flood.child);
    }
    return { reply: [idle[0], during[0]], photo: [idle[1], during[1]] };
  } finally {
    await stopProcess(server.child);
  }
}

/** The owner's sign-in, alone and while his name is flooded from another address: medians. */
async function measureOwner(dir: string): Promise<[rest: number, flooded: number]> {
  const server = await startBackEnd(dir, { SIGN_IN_SUCCESS_LIMIT: '1000000' });
  const base = server.match[1];
  try {
    const init = {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.1.1.1' },
      body: JSON.stringify(DEMO),
    };
    const url = `${base}/api/auth/login`;
    const rest = await samples(url, init);
    const flood = await startProcess(
      ['bench/support/flood.ts', base, DEMO.username, String(FLOOD), '10.9.9.9'],
      {},
      /flooding/,
    );
    try {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return [rest, await samples(url, init)];
    } finally {
      await stopProcess(flood.child);
    }
  } finally {
    await stopProcess(server.child);
  }
}

export async function signInFlood(): Promise<string[]> {
  return inTempFolder('zarvio-flood-', async (dir) => {
    printInputs(
      `${FLOOD} sign-ins at once with a wrong password, over and over; medians of ${SAMPLES} ` +
        'requests one after the other: the job list with brotli, and one stored photo',
      `then the same flood under ${DEMO.username} from one other address, and his own sign-in ` +
        `(${SAMPLES} one after the other) with the right password`,
    );
    const lines: string[] = [];
    for (const setup of SETUPS) {
      const { reply, photo } = await measure(setup, dir);
      console.log(
        `${setup.name}: compressed reply ${ms(reply[0])} alone, ${ms(reply[1])} during the flood; ` +
          `photo ${ms(photo[0])} alone, ${ms(photo[1])} during the flood`,
      );
      const slower = Math.max(reply[1] / reply[0], photo[1] / photo[0]);
      lines.push(
        setup === SETUPS[0]
          ? ratioLine('sign-in-flood', slower, TARGET)
          : `bench sign-in-flood: unbounded, for comparison: compressed reply ${(reply[1] / reply[0]).toFixed(1)}x, photo ${(photo[1] / photo[0]).toFixed(1)}x slower during the flood`,
      );
    }
    const [rest, flooded] = await measureOwner(dir);
    console.log(
      `the installer's sign-in: ${ms(rest)} at rest, ${ms(flooded)} while his name is flooded from another address`,
    );
    lines.push(ratioLine('sign-in-owner', flooded / rest, OWNER_TARGET));
    return lines;
  });
}
