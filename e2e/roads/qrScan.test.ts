/*
 * Scans hood stickers with a fake camera and checks what the add-job form makes of them.
 * formFacingSticker turns the sticker text into a video, starts a browser on it and stops with the
 * scanner open; each test then waits for the outcome of the scan. The accepted sticker is followed
 * through to the stored job, the refused one back to an untouched form. The back-end is shared by
 * both tests, the browsers are not.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { DIWALI, answerAlert, see, shot, signIn } from '../support/app';
import { fakeCameraArgs, launchChromium } from '../support/browser';
import { qrVideoFile } from '../support/fakeVideo';
import {
  addFromGallery,
  GALLERY_BUTTON,
  jobSubmitted,
  LIBRARY_PHOTOS,
  openHoodForm,
  photoCountReads,
  submitJob,
} from '../support/job';
import { phonePage, setUpRoad } from '../support/road';

describe('hood QR scanning', { concurrency: true }, () => {
  const road = setUpRoad();

  /**
   * The add-job form of a Diwali job, in a Chromium whose camera shows the sticker: the fake
   * video file is a setting of the whole browser, so each sticker has a browser of its own.
   */
  async function formFacingSticker(
    t: TestContext,
    sticker: string,
    rickshaw: string,
  ): Promise<Page> {
    const browser = await launchChromium(fakeCameraArgs(await qrVideoFile(sticker)));
    // Registered straight after the launch, so the browser is closed even when signing in or
    // opening the form fails.
    t.after(() => browser.close());
    // The permission is granted beforehand, so no browser prompt stands between the button and the
    // scanner.
    const page = await phonePage(t, browser, { permissions: ['camera'] });
    await signIn(page, road.backend.url);
    await openHoodForm(page, DIWALI, rickshaw);
    await page.getByRole('button', { name: 'Scan QR' }).click();
    await see(page, 'Scan Hood QR Code').waitFor();
    return page;
  }

  test("a sticker of the campaign fills and locks the serial and picks the sticker's city", async (t) => {
    // The sticker writes the campaign in capitals and the city in small letters, while the job
    // below is stored under "Vadodara": neither may depend on the case.
    const page = await formFacingSticker(
      t,
      `ZRV|${DIWALI.toUpperCase()}|vadodara|150`,
      'GJ06QR0001',
    );
    // The scan has to read the code from moving video, so it gets more time than an ordinary step.
    await see(page, 'Hood #150').waitFor({ timeout: 30_000 });
    await see(page, 'Scan Hood QR Code').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '✕ Rescan' }).waitFor();
    // A count of zero is the check for the lock: the serial is no longer a text field at all.
    assert.equal(
      await page.getByRole('textbox', { name: 'Sr No' }).count(),
      0,
      'the serial cannot be typed',
    );
    assert.equal(await page.getByRole('button', { name: 'Scan QR' }).count(), 0);
    // Vadodara has one area, which the form takes at once.
    await see(page, '📍 Alkapuri').waitFor();
    await shot(page, 'add-job-scanned');

    await addFromGallery(page, GALLERY_BUTTON, LIBRARY_PHOTOS.slice(0, 1));
    await photoCountReads(page, 1);
    await submitJob(page);
    await jobSubmitted(page, DIWALI);

    const token = await road.backend.login('ravi.kumar', 'demo1234');
    const jobs = (await road.backend.api('/jobs?campaign_id=1', token)).data as Record<
      string,
      any
    >[];
    // Found by rickshaw number, so the serial, city and area stay free to be checked as results of
    // the scan.
    const job = jobs.find((entry) => entry.rickshaw_number === 'GJ06QR0001');
    assert.ok(job, 'the back-end holds the job');
    assert.equal(job.sr_no, '150');
    assert.equal(job.city?.name, 'Vadodara');
    assert.equal(job.area_name, 'Alkapuri');
  });

  test('a sticker of another campaign is refused with "Wrong Campaign"', async (t) => {
    const page = await formFacingSticker(t, 'ZRV|Navratri Hoods Saurashtra|Rajkot|5', 'GJ05QR0002');
    await answerAlert(
      page,
      'Wrong Campaign',
      ['This QR belongs to "Navratri Hoods Saurashtra" campaign, not your current campaign.'],
      { shot: 'add-job-wrong-campaign' },
    );
    await see(page, 'Scan Hood QR Code').waitFor({ state: 'hidden' });
    // A refused sticker leaves nothing behind: the serial is empty, scanning is offered again and
    // no city is chosen, although the sticker named both a serial and a city.
    assert.equal(await page.getByRole('textbox', { name: 'Sr No' }).inputValue(), '');
    await page.getByRole('button', { name: 'Scan QR' }).waitFor();
    await see(page, 'Please select a city').waitFor();
  });
});
