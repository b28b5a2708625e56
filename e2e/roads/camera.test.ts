import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { DIWALI, see, shot, signIn } from '../support/app';
import { fakeCameraArgs } from '../support/browser';
import {
  CAMERA_BUTTON,
  jobSubmitted,
  openHoodForm,
  photoCountReads,
  submitJob,
  typeSerial,
} from '../support/job';
import { phonePage, setUpRoad } from '../support/road';

/** Where the phone stands: Surat, near the station. */
const POSITION = { latitude: 21.20536, longitude: 72.840903 };
/** A browser has no geocoder, so the stamp shows the position itself, to 4 decimals. */
const PLACE_TEXT = '21.2054, 72.8409';

describe('camera', () => {
  const road = setUpRoad({ browserArgs: fakeCameraArgs() });

  /** A signed-in phone at the station, on a Surat hood job's camera with its number and serial. */
  async function openCamera(t: TestContext, rickshaw: string, serial: string): Promise<Page> {
    const page = await phonePage(t, road.browser, {
      geolocation: POSITION,
      permissions: ['geolocation', 'camera'],
    });
    await signIn(page, road.backend.url);
    await openHoodForm(page, DIWALI, rickshaw);
    await typeSerial(page, serial);
    await see(page, '✓ Hood available').waitFor();
    await page.getByRole('button', { name: 'Surat', exact: true }).click();
    await page.getByRole('button', { name: CAMERA_BUTTON, exact: true }).click();
    return page;
  }

  test('the stamped camera: two captures, and the upload carries the position', async (t) => {
    const page = await openCamera(t, 'GJ05CM0001', '77');
    await see(page, '0/5').waitFor();
    // The stamp over the preview and the info bar both name the place.
    await see(page, `📍 ${PLACE_TEXT}`).first().waitFor();
    const preview = page.locator('video').filter({ visible: true });
    await preview.waitFor();
    await page.waitForFunction(() => {
      const video = [...document.querySelectorAll('video')].find((v) => v.videoWidth > 0);
      return video !== undefined && !video.paused;
    });
    await shot(page, 'camera');

    const shutter = page.getByRole('button', { name: 'Take photo' });
    await shutter.click();
    await see(page, '1/5').waitFor();
    await shutter.click();
    await see(page, '2/5').waitFor();
    await page.getByRole('button', { name: 'Remove photo 2' }).waitFor();
    await shot(page, 'camera-two-photos');
    await page.getByRole('button', { name: 'Done (2)', exact: true }).click();

    await photoCountReads(page, 2);
    const stamp = await page.getByText(/^📅 /).filter({ visible: true }).innerText();
    assert.match(stamp, new RegExp(`^📅 \\S.* {2}\\| {2}📍 ${PLACE_TEXT.replace('.', '\\.')}$`));
    assert.equal(
      await page.getByText('🖼️', { exact: true }).filter({ visible: true }).count(),
      0,
      'no gallery badge',
    );
    await shot(page, 'add-job-camera-photos');

    await submitJob(page);
    await jobSubmitted(page, DIWALI);

    const token = await road.backend.login('ravi.kumar', 'demo1234');
    const jobs = (await road.backend.api('/jobs?campaign_id=1', token)).data as Record<
      string,
      unknown
    >[];
    const job = jobs.find((entry) => entry.rickshaw_number === 'GJ05CM0001');
    assert.ok(job, 'the back-end holds the job');
    assert.equal(job.latitude, POSITION.latitude);
    assert.equal(job.longitude, POSITION.longitude);
    assert.equal(job.location_area, PLACE_TEXT);
    assert.equal(job.location_manual, PLACE_TEXT);
    assert.equal((job.job_photos as unknown[]).length, 2);
  });

  test('a reload while the camera is open: its photos still reach the restored form', async (t) => {
    const page = await openCamera(t, 'GJ05CM0002', '78');
    await see(page, '0/5').waitFor();
    // The address follows the screen change a moment after it (the navigator writes it).
    await page.waitForURL((url) => /^\/campaigns\/1\/jobs\/new\/camera$/.test(url.pathname));

    await page.reload();
    await see(page, '0/5').waitFor();
    await see(page, `📍 ${PLACE_TEXT}`).first().waitFor();
    await page.waitForFunction(() => {
      const video = [...document.querySelectorAll('video')].find((v) => v.videoWidth > 0);
      return video !== undefined && !video.paused;
    });
    await page.getByRole('button', { name: 'Take photo' }).click();
    await see(page, '1/5').waitFor();
    await page.getByRole('button', { name: 'Done (1)', exact: true }).click();

    // Back on the form rebuilt beneath the camera, its draft restored and the photo joined.
    await photoCountReads(page, 1);
    assert.equal(await page.getByRole('textbox', { name: 'Sr No' }).inputValue(), '78');
    await shot(page, 'camera-reloaded-photo');
    await submitJob(page);
    await jobSubmitted(page, DIWALI);
  });

  test('photos taken, then the page ended on the camera: each one is in the draft, in order', async (t) => {
    const page = await openCamera(t, 'GJ05CM0003', '79');
    await see(page, `📍 ${PLACE_TEXT}`).first().waitFor();
    await page.waitForFunction(() => {
      const video = [...document.querySelectorAll('video')].find((v) => v.videoWidth > 0);
      return video !== undefined && !video.paused;
    });
    for (const count of ['1/5', '2/5', '3/5']) {
      await page.getByRole('button', { name: 'Take photo' }).click();
      await see(page, count).waitFor();
    }
    await page.getByRole('button', { name: 'Remove photo 2' }).click();
    await see(page, '2/5').waitFor();

    // No "Done": the page goes, and the camera comes back empty over the rebuilt form.
    await page.reload();
    await see(page, '0/5').waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await photoCountReads(page, 2);
    await shot(page, 'camera-photos-kept-without-done');
    await submitJob(page);
    await jobSubmitted(page, DIWALI);
    const token = await road.backend.login('ravi.kumar', 'demo1234');
    const jobs = (await road.backend.api('/jobs?campaign_id=1', token)).data as Record<
      string,
      unknown
    >[];
    const job = jobs.find((entry) => entry.rickshaw_number === 'GJ05CM0003');
    assert.equal((job?.job_photos as unknown[] | undefined)?.length, 2);
  });
});
