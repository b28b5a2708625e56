/*
 * Runs a back-end as a child process in a temporary folder, takes its resting memory after one
 * ordinary upload, then sends rounds of oversized JPEGs while a timer samples the child through
 * /proc, which ties it to Linux. The result is one line with the peak over the resting figure.
 * That figure counts only if the back-end answers 400 to each oversized upload; any other status
 * throws.
 */
import fs from 'node:fs';
import path from 'node:path';
import { progressiveBomb } from '../server/test/jpegBombs';
import { inTempFolder, startProcess, stopProcess } from './support/processes';
import { median, printInputs, ratioLine } from './support/stats';

/*
 * A photo whose frame claims 16383 × 16383 pixels, progressive, of 3 MB: decoded whole it
 * would take about 800 MB. This measures the resident memory of a back-end instance (its own
 * process) while four uploads of five such photos arrive at once, over its memory at rest
 * after the same installer's ordinary upload.
 */

export const TARGET = 1.5;
/**
 * With 5 photos each, 20 photos or about 60 MB are in flight per round.
 */
const UPLOADS = 4;
const PHOTOS = 5;
const ROUNDS = 3;
const DEMO = { username: 'ravi.kumar', password: 'demo1234' };
const FIXTURE = path.join(__dirname, '..', 'server', 'seed', 'files', 'hood-front.jpg');

/** The resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  // A line "VmRSS: 204800 kB" gives 204800 × 1024 = 209715200 bytes, printed by mb as 200 MB.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

export async function imageBombs(): Promise<string[]> {
  return inTempFolder('zarvio-bombs-', async (dir) => {
    printInputs(
      `${UPLOADS} uploads at once of ${PHOTOS} progressive JPEGs of 16383 × 16383 pixels, 3 MB each, ` +
        `${ROUNDS} rounds; resident memory of the back-end sampled every 5 ms`,
      'at rest: the median over half a second after a sign-in and an upload of an ordinary photo',
    );
    // Port 0 lets the system pick a free port, so the address has to be read from the start-up
    // line.
    const server = await startProcess(
      ['server/src/main.ts'],
      {
        PORT: '0',
        DATABASE_PATH: path.join(dir, 'bombs.db'),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        DATABASE_URL: '',
      },
      /listening on (http:\/\/127\.0\.0\.1:\d+)/,
    );
    const base = server.match[1];
    const pid = server.child.pid!;
    try {
      const login = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      });
      const { token } = ((await login.json()) as { data: { token: string } }).data;
      const auth = { authorization: `Bearer ${token}` };
      const campaign = (
        (await (await fetch(`${base}/api/campaigns`, { headers: auth })).json()) as {
          data: { id: number; campaign_type: string; campaign_cities: { city_id: number }[] }[];
        }
      ).data.find((c) => c.campaign_type !== 'vinyl')!;
      let serial = 60_000;
      // The serial rises before anything is awaited, so uploads started together still differ: the
      // ordinary one is 60001, the twelve others 60002 to 60013.
      const upload = (photos: Buffer[]) => {
        serial++;
        const form = new FormData();
        form.append('campaign_id', String(campaign.id));
        form.append('city_id', String(campaign.campaign_cities[0].city_id));
        form.append('rickshaw_number', `GJ05BM${serial}`);
        form.append('sr_no', String(serial));
        form.append('location_manual', 'Adajan');
        photos.forEach((bytes, i) =>
          form.append(
            'photos',
            new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
            `photo_${i + 1}.jpg`,
          ),
        );
        return fetch(`${base}/api/jobs`, { method: 'POST', headers: auth, body: form }).then(
          async (reply) => {
            // The body is read to its end so that the connection is released before the next
            // round.
            await reply.arrayBuffer();
            return reply.status;
          },
        );
      };
      // A 201 here shows that the form itself is accepted, so a later 400 comes from the photos.
      if ((await upload([fs.readFileSync(FIXTURE)])) !== 201) throw new Error('the upload failed');
      const atRest: number[] = [];
      for (let i = 0; i < 50; i++) {
        atRest.push(residentBytes(pid));
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const rest = median(atRest);
      const bombs = await Promise.all(
        Array.from({ length: PHOTOS }, () => progressiveBomb(16383, 16383, 3 * 1024 * 1024)),
      );
      // Starting from the resting figure keeps the ratio at 1 or more: 200 MB at rest and a peak
      // of 260 MB give 1.3.
      let peak = rest;
      const statuses: number[] = [];
      const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 5);
      try {
        for (let round = 0; round < ROUNDS; round++) {
          statuses.push(
            ...(await Promise.all(Array.from({ length: UPLOADS }, () => upload(bombs)))),
          );
        }
      } finally {
        // Left running, the timer would go on reading the /proc entry of a stopped process.
        clearInterval(sampler);
      }
      if (statuses.some((status) => status !== 400))
        throw new Error(`a bomb was not refused: ${statuses.join(', ')}`);
      console.log(`memory of the instance: ${mb(rest)} at rest, peak ${mb(peak)} during the bombs`);
      return [ratioLine('image-bombs', peak / rest, TARGET)];
    } finally {
      await stopProcess(server.child);
    }
  });
}
