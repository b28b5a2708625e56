/*
 * Checks the job list of a campaign too long for one request. The test imports a campaign of its
 * own from a JSON file, notes the query of each /api/jobs request the page makes, and compares
 * their number with what is on screen before and after scrolling. With 120 jobs at 50 a page, the
 * list takes three requests: 50, 50 and 20.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fillLogin, openApp, shot, waitUntil } from '../support/app';
import { REPO_ROOT } from '../support/paths';
import { phonePage, setUpRoad } from '../support/road';

const road = setUpRoad();

/**
 * The three requests expected below hold for 101 to 150 jobs. The earnings text spells out 120, so
 * it has to change along with this number.
 */
const JOBS = 120;
const INSTALLER = { username: 'long.list', password: 'long-list-pass', name: 'Lata Shah' };
const CAMPAIGN = 'Long List Drive';
const PHOTOS = ['hood-front.jpg', 'hood-side.jpg'].map((name) =>
  path.join(REPO_ROOT, 'server', 'seed', 'files', name),
);
/**
 * Job 1 gives GJ05LL0001 and job 120 gives GJ05LL0120. The fixed width matters because getByText
 * also matches parts of a text: unpadded, the search for job 1 would hit job 10 as well.
 */
const rickshaw = (n: number) => `GJ05LL${String(n).padStart(4, '0')}`;

/** An installer with one campaign of 120 jobs of two photos each, one minute apart. */
function writeLongCampaign(dir: string): string {
  // Job 1 is taken at 04:00 UTC and job 120 at 05:59, so the highest number is the newest job: it
  // is expected on the first page, and number 1 at the very end.
  const start = Date.parse('2025-11-01T04:00:00.000Z');
  const data = {
    users: [{ ...INSTALLER, role: 'installer' }],
    campaigns: [
      {
        name: CAMPAIGN,
        campaign_type: 'hood',
        status: 'active',
        start_date: '2025-11-01',
        rate_per_hood: 300,
        cities: [{ name: 'Surat', hoods_target: 500 }],
        installers: [
          {
            username: INSTALLER.username,
            jobs: Array.from({ length: JOBS }, (_, i) => ({
              city: 'Surat',
              sr_no: String(i + 1),
              rickshaw_number: rickshaw(i + 1),
              taken_at: new Date(start + i * 60_000).toISOString(),
              photos: PHOTOS.map((file) => ({ file })),
            })),
          },
        ],
      },
    ],
  };
  const file = path.join(dir, 'long-list.json');
  fs.writeFileSync(file, JSON.stringify(data));
  return file;
}

/** Scrolls the job list to its end until the card of the oldest job is drawn. */
async function scrollToOldest(page: Page): Promise<void> {
  const oldest = page.getByText(`🚌 ${rickshaw(1)}`);
  await waitUntil(
    'the oldest job is drawn at the end of the list',
    async () => {
      if (await oldest.isVisible()) return true;
      // Wheel events go to whatever lies under the pointer, so it is put over the list first. Each
      // round scrolls once and returns false, which leaves time for the next page to load before
      // the next look.
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 4000);
      return false;
    },
    30_000,
  );
}

test('a campaign of 120 jobs: the totals are right from the first page, and scrolling reaches every card', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-long-list-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  await road.backend.importData(writeLongCampaign(dir));

  const page = await phonePage(t, road.browser);
  const pages: string[] = [];
  // Listens before the app is opened, so that no request is missed.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/jobs') pages.push(url.search);
  });
  await openApp(page, road.backend.url);
  await fillLogin(page, INSTALLER.username, INSTALLER.password);
  await page.getByRole('button', { name: CAMPAIGN }).click();

  await page.getByText(`${JOBS} jobs submitted`).waitFor();
  await page.getByText('Total Earnings (120 hoods × ₹300.00)').waitFor();
  // The total already reads 120 after one request for 50 jobs, so it cannot be a count of the
  // loaded cards.
  assert.equal(pages.length, 1, 'one page asked for');
  assert.match(pages[0], /[?&]limit=50(&|$)/);
  await page.getByText(`🚌 ${rickshaw(JOBS)}`).waitFor();
  await shot(page, 'long-list-first-page');

  // The cards draw the thumbnails of their photos.
  const thumbnails = await page
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  assert.ok(thumbnails.length > 0);
  // Only pictures under /uploads/ must be thumbnails; any other image passes.
  assert.ok(
    thumbnails.every((src) => !src.includes('/uploads/') || src.endsWith('?size=thumb')),
    thumbnails.join('\n'),
  );

  await scrollToOldest(page);
  // Three levels up from the rickshaw text is the whole card. This job's serial is 1, so the 120
  // on it is its place in the list, counted from the newest.
  const oldestCard = page.getByText(`🚌 ${rickshaw(1)}`).locator('xpath=../../..');
  await oldestCard.getByText(String(JOBS), { exact: true }).waitFor();
  assert.equal(pages.length, 3, `three pages of 50: ${pages.join(' ')}`);
  // The first request has no cursor to continue from; the two after it must carry one.
  assert.ok(pages.slice(1).every((query) => /[?&]cursor=[\w-]+/.test(query)));
  await page.getByText(`${JOBS} jobs submitted`).waitFor();
  await page.getByText(`🚌 ${rickshaw(1)}`).scrollIntoViewIfNeeded();
  await shot(page, 'long-list-end');
});
