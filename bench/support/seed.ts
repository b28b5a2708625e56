import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db';
import { loadSeed } from '../../server/src/seed';
import { FolderStore } from '../../server/src/storage';
import { REPO_ROOT } from './paths';

/*
 * The benchmark's own data, loaded by the back-end's seed loader into a temporary database:
 * one installer with a campaign of 2,000 jobs, one of 20 (five photos each, one payment and
 * one parcel apiece, so that every load of the campaign detail draws something), and an
 * empty campaign that takes the uploads.
 */

const SEED_FILES_DIR = path.join(REPO_ROOT, 'server', 'seed');
export const PHOTOS_PER_JOB = 5;
/**
 * The job photos: as large as the app's own (1200 px wide, about 130 KB), and enough of them
 * that the cards of a first screen show photos of their own, as real jobs do.
 */
const DISTINCT_PHOTOS = 40;
const NOISE = { type: 'gaussian', mean: 120, sigma: 40 } as const;

/** Writes the photos into `dir`: a coarse grain blown up, so they neither vanish nor swell. */
async function writePhotos(dir: string): Promise<string[]> {
  fs.mkdirSync(dir, { recursive: true });
  return Promise.all(
    Array.from({ length: DISTINCT_PHOTOS }, async (_, i) => {
      const background = { r: (i * 37) % 200, g: 90 + ((i * 53) % 120), b: 60 + ((i * 29) % 160) };
      const grain = await sharp({
        create: { width: 150, height: 113, channels: 3, background, noise: NOISE },
      })
        .png()
        .toBuffer();
      const file = path.join(dir, `photo-${i + 1}.jpg`);
      await sharp(grain).resize(1200, 900, { kernel: 'cubic' }).jpeg({ quality: 65 }).toFile(file);
      return file;
    }),
  );
}

/** What a campaign of the seed shows once each of the detail's loads has drawn. */
export interface SeededCampaign {
  name: string;
  jobs: number;
  /** The newest job's rickshaw number: the first job card. */
  newestRickshaw: string;
  parcelNumber: string;
  /** The amount of its one payment, and the installer's own rate (the campaign's is lower). */
  paymentAmount: number;
  installerRate: number;
}

export interface BenchSeed {
  username: string;
  password: string;
  long: SeededCampaign;
  short: SeededCampaign;
  uploadCampaignName: string;
}

const CITY = 'Surat';
const AREAS = ['Adajan', 'Vesu'];
const CAMPAIGN_RATE = 300;

function campaignEntry(
  username: string,
  c: SeededCampaign,
  code: string,
  startDate: string,
  photos: string[],
) {
  const start = Date.parse(`${startDate}T04:00:00.000Z`);
  const jobs = Array.from({ length: c.jobs }, (_, i) => {
    const at = new Date(start + i * 60_000).toISOString();
    return {
      city: CITY,
      sr_no: String(i + 1),
      rickshaw_number: rickshaw(code, i + 1),
      driver_name: `Driver ${i + 1}`,
      driver_phone: String(9800000000 + i),
      location_manual: AREAS[i % AREAS.length],
      area_name: AREAS[i % AREAS.length],
      location_area: `${AREAS[i % AREAS.length]}, Surat, Gujarat`,
      latitude: 21.19,
      longitude: 72.79,
      taken_at: at,
      submitted_at: at,
      photos: Array.from({ length: PHOTOS_PER_JOB }, (_, p) => ({
        file: photos[(i * PHOTOS_PER_JOB + p) % photos.length],
        source: 'camera',
      })),
    };
  });
  return {
    name: c.name,
    campaign_type: 'hood',
    status: 'active',
    start_date: startDate,
    end_date: '2026-03-31',
    total_hoods: c.jobs * 2,
    rate_per_hood: CAMPAIGN_RATE,
    cities: [{ name: CITY, hoods_target: c.jobs * 2 }],
    installers: [
      {
        username,
        rate_per_hood: c.installerRate,
        cities: [{ name: CITY, areas: AREAS }],
        jobs,
        payments: [{ type: 'advance', mode: 'upi', date: startDate, amount: c.paymentAmount }],
        parcels: [
          {
            parcel_number: c.parcelNumber,
            parcel_name: 'Hoods',
            quantity: c.jobs * 2,
            cost: 1800,
            date: startDate,
            transport_name: 'VRL Logistics',
            city_from: 'Ahmedabad',
            city_to: CITY,
          },
        ],
      },
    ],
  };
}

const rickshaw = (code: string, n: number) => `GJ05${code}${String(n).padStart(4, '0')}`;

function seededCampaign(jobs: number, code: string, rate: number, amount: number): SeededCampaign {
  return {
    name: `Bench ${jobs} Jobs`,
    jobs,
    newestRickshaw: rickshaw(code, jobs),
    parcelNumber: `PB-${code}-${jobs}`,
    paymentAmount: amount,
    installerRate: rate,
  };
}

/** Loads the benchmark's data into a new database at `databasePath`; photos go to `uploadDir`. */
export async function seedBenchDatabase(
  databasePath: string,
  uploadDir: string,
): Promise<BenchSeed> {
  const photos = await writePhotos(path.join(path.dirname(databasePath), 'photos'));
  const seed: BenchSeed = {
    username: 'bench.installer',
    // Made afresh for every run: the database lives in a temporary folder for one run.
    password: crypto.randomBytes(12).toString('hex'),
    long: seededCampaign(2000, 'LL', 444, 4321),
    short: seededCampaign(20, 'SS', 445, 4322),
    uploadCampaignName: 'Bench Uploads',
  };
  const data = {
    users: [
      {
        username: seed.username,
        name: 'Bench Installer',
        role: 'installer',
        password: seed.password,
      },
    ],
    campaigns: [
      campaignEntry(seed.username, seed.long, 'LL', '2025-10-03', photos),
      campaignEntry(seed.username, seed.short, 'SS', '2025-10-02', photos),
      {
        name: seed.uploadCampaignName,
        campaign_type: 'hood',
        status: 'active',
        start_date: '2025-10-01',
        rate_per_hood: CAMPAIGN_RATE,
        cities: [{ name: CITY, hoods_target: 100000 }],
        installers: [{ username: seed.username, cities: [{ name: CITY, areas: AREAS }] }],
      },
    ],
  };
  const db = await openDatabase(loadConfig({ DATABASE_PATH: databasePath }));
  try {
    await loadSeed(db, data, { baseDir: SEED_FILES_DIR, store: new FolderStore(uploadDir) });
  } finally {
    await db.close();
  }
  return seed;
}
