/*
 * Records one whole job in Gujarati and one in Hindi, from a refused sign-in through the rickshaw
 * check, the form, the scanner and the camera to the success screen. recordJob does the walk and
 * takes most expected texts from say, so the same steps serve both languages. A rickshaw and a
 * serial already used in the demo data are tried before the free ones, to bring up their refusals.
 * At the end the job is read back from the back-end, which the two tests share.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { alertDialog, DIWALI, INSTALLER, see } from '../support/app';
import { fakeCameraArgs } from '../support/browser';
import { openAppIn, say, shotWhole, signInIn, type Language } from '../support/languages';
import { phonePage, setUpRoad } from '../support/road';

/** Where the phone stands: Surat, near the station; a browser has no geocoder. */
const POSITION = { latitude: 21.20536, longitude: 72.840903 };
/**
 * POSITION rounded to four decimals: 21.20536 becomes 21.2054 and 72.840903 becomes 72.8409. It is
 * expected both on the camera screen and in the stored job.
 */
const PLACE_TEXT = '21.2054, 72.8409';
/** The demo data's rickshaw already fitted in the Diwali campaign, and its serial 2. */
const FITTED_RICKSHAW = 'GJ05AB1234';
const USED_SERIAL = '2';

/** The job each language records, on a number and serial of its own. */
const JOBS: Record<Exclude<Language, 'en'>, { rickshaw: string; serial: string }> = {
  gu: { rickshaw: 'GJ05LG0001', serial: '61' },
  hi: { rickshaw: 'GJ05LH0001', serial: '62' },
};

describe('recording a job in Gujarati and in Hindi', { concurrency: true }, () => {
  // One back-end and one browser serve both tests, which run at the same time. A number or serial
  // shared between the two JOBS entries would be refused for whichever came second.
  const road = setUpRoad({ browserArgs: fakeCameraArgs() });

  // Returns right after the tap without waiting for the verdict, because the two calls expect
  // different ones: taken for the first number, available for the second.
  async function checkRickshaw(page: Page, language: Language, number: string): Promise<void> {
    await page.getByRole('textbox', { name: say(language, 'check.number') }).fill(number);
    await page.getByRole('button', { name: say(language, 'check.check') }).click();
  }

  // fill replaces what the field held, so the second call swaps 2 for 61 or 62. The blur leaves
  // the field as a user moving on would; the caller then waits for the verdict.
  async function typeSerial(page: Page, language: Language, serial: string): Promise<void> {
    const field = page.getByRole('textbox', { name: say(language, 'form.serial') });
    await field.fill(serial);
    await field.blur();
  }

  async function recordJob(page: Page, language: Exclude<Language, 'en'>): Promise<void> {
    const { rickshaw, serial } = JOBS[language];
    const unit = say(language, 'unit.hood');

    // A wrong password: the back-end's refusal, said from its code in the language.
    await openAppIn(page, road.backend.url, language);
    await page
      .getByPlaceholder(say(language, 'login.usernamePlaceholder'))
      .fill(INSTALLER.username);
    await page
      .getByPlaceholder(say(language, 'login.passwordPlaceholder'))
      .fill('not-the-password');
    await page.getByRole('button', { name: say(language, 'login.submit'), exact: true }).click();
    const refused = page.getByRole('alertdialog');
    await refused.getByText(say(language, 'refusal.login_refused'), { exact: true }).waitFor();
    await shotWhole(page, `${language}-sign-in-refused`);
    await refused.getByRole('button', { name: say(language, 'alert.ok'), exact: true }).click();
    // The dialog has to be gone before the proper sign-in, or it could still cover the screen.
    await refused.waitFor({ state: 'detached' });
    await signInIn(page, road.backend.url, language);

    // The campaign from the list, then its "+ Add Job": the rickshaw check, a number fitted
    // before, then a free one.
    await page.getByRole('button', { name: DIWALI }).click();
    await page.getByRole('button', { name: say(language, 'detail.addJob'), exact: true }).click();
    await see(page, say(language, 'check.title')).first().waitFor();
    await checkRickshaw(page, language, FITTED_RICKSHAW);
    // Only the first line of the message is looked for, as a substring; a text with no line break
    // would come through split whole.
    const taken = say(language, 'check.taken', { number: FITTED_RICKSHAW }).split('\n')[0];
    await page.getByText(taken, { exact: false }).waitFor();
    await shotWhole(page, `${language}-check-taken`);
    await page.getByRole('button', { name: say(language, 'check.tryAnother') }).click();
    await checkRickshaw(page, language, rickshaw);
    await see(page, say(language, 'check.available')).waitFor();
    await shotWhole(page, `${language}-check-available`);
    await page.getByRole('button', { name: say(language, 'check.proceed') }).click();

    // The form: a serial used before is refused at submit, then a free one.
    await see(page, say(language, 'form.details', { unit })).waitFor();
    await see(page, say(language, 'form.selectCity')).waitFor();
    await shotWhole(page, `${language}-form-empty`);
    await page.getByRole('button', { name: say(language, 'form.scan'), exact: true }).click();
    await see(page, say(language, 'form.scanHint')).waitFor();
    await shotWhole(page, `${language}-qr-scanner`);
    await page.getByRole('button', { name: say(language, 'form.cancel'), exact: true }).click();
    await see(page, say(language, 'form.scanHint')).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Surat', exact: true }).click();
    await typeSerial(page, language, USED_SERIAL);
    await see(page, say(language, 'form.serialTaken')).waitFor();
    // Submitted although the field already says the serial is taken, to bring up the dialog with
    // the duplicate refusal.
    await page.getByRole('button', { name: say(language, 'form.submit') }).click();
    const twice = alertDialog(page, say(language, 'job.duplicateSerialTitle'));
    await twice.getByText(say(language, 'job.duplicateSerial', { serial: USED_SERIAL })).waitFor();
    await shotWhole(page, `${language}-form-refusal`);
    await twice.getByRole('button', { name: say(language, 'alert.ok'), exact: true }).click();
    await twice.waitFor({ state: 'detached' });

    await typeSerial(page, language, serial);
    await see(page, say(language, 'form.serialFree')).waitFor();
    await page.getByRole('button', { name: say(language, 'form.area'), exact: true }).click();
    await page.getByRole('button', { name: 'Vesu', exact: true }).click();
    await page.getByRole('textbox', { name: say(language, 'form.driverName') }).fill('Jayesh Modi');
    await page.getByRole('textbox', { name: say(language, 'form.phone') }).fill('9811122233');

    // The camera: its stamp, one photo, back to the form with it.
    const takePhotos = `${say(language, 'form.takePhotos')} ${say(language, 'form.takePhotosNote')}`;
    await page.getByRole('button', { name: takePhotos, exact: true }).click();
    await see(page, `📍 ${PLACE_TEXT}`).first().waitFor();
    // A video with a width above 0 has picture data, and not being paused it is playing. Without
    // this wait the shutter could be tapped before there is a frame to take.
    await page.waitForFunction(() => {
      const video = [...document.querySelectorAll('video')].find((v) => v.videoWidth > 0);
      return video !== undefined && !video.paused;
    });
    await shotWhole(page, `${language}-camera`);
    await page.getByRole('button', { name: say(language, 'camera.shutter') }).click();
    await see(page, '1/5').waitFor();
    await shotWhole(page, `${language}-camera-photo`);
    const done = say(language, 'camera.doneCount', { count: 1 });
    await page.getByRole('button', { name: done, exact: true }).click();
    // The camera shows 1/5 as well, so the form's own band is awaited first; otherwise the next
    // line could match the camera's count.
    await see(page, say(language, 'form.mainBand')).waitFor();
    await see(page, '1/5').waitFor();
    await shotWhole(page, `${language}-form-filled`);

    await page.getByRole('button', { name: say(language, 'form.submit') }).click();
    await see(page, say(language, 'success.title')).waitFor({ timeout: 30_000 });
    await see(page, DIWALI).waitFor();
    await shotWhole(page, `${language}-success`);

    // The success screen shows what the app believes; asking the back-end directly proves what was
    // stored.
    const token = await road.backend.login('ravi.kumar', 'demo1234');
    const jobs = (await road.backend.api('/jobs?campaign_id=1', token)).data as Record<
      string,
      unknown
    >[];
    // Found by rickshaw number, as the list can also hold demo jobs and the other language's job.
    const job = jobs.find((entry) => entry.rickshaw_number === rickshaw);
    assert.ok(job, 'the back-end holds the job');
    assert.equal(String(job.sr_no), serial);
    assert.equal(job.driver_name, 'Jayesh Modi');
    assert.equal(job.location_area, PLACE_TEXT);
    assert.equal((job.job_photos as unknown[]).length, 1);
  }

  for (const language of ['gu', 'hi'] as const) {
    test(`in ${language === 'gu' ? 'Gujarati' : 'Hindi'}: sign-in refusal, check, form, scanner, camera and success`, async (t) => {
      // Both permissions are granted up front: the place text needs the position and the camera
      // step needs the video.
      const page = await phonePage(t, road.browser, {
        geolocation: POSITION,
        permissions: ['geolocation', 'camera'],
      });
      await recordJob(page, language);
    });
  }
});
