import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DIWALI, answerAlert, goBack, see, shot, signIn } from '../support/app';
import {
  addFromGallery,
  checkRickshaw,
  GALLERY_BUTTON,
  LIBRARY_PHOTOS,
  openHoodForm,
  photoCountReads,
  submitJob,
  typeSerial,
} from '../support/job';
import { phonePage, setUpRoad } from '../support/road';

const SUBMISSION_FAILED = 'Submission Failed';

/** Everything the installer entered, as the form shows it. */
async function formValues(page: Page) {
  return {
    serial: await page.getByRole('textbox', { name: 'Sr No' }).inputValue(),
    rickshaw: await page.getByRole('textbox', { name: 'Rickshaw Number' }).inputValue(),
    driver: await page.getByRole('textbox', { name: 'Rickshaw Driver Name' }).inputValue(),
    phone: await page.getByRole('textbox', { name: 'Driver Mobile Number' }).inputValue(),
    area: await page.getByRole('button', { name: 'Area', exact: true }).innerText(),
    photos: await page
      .getByRole('button', { name: /^(Photo \d, main photo|Set photo \d as main)$/ })
      .count(),
  };
}

describe('the back-end stops in the middle of a job', () => {
  const road = setUpRoad();

  test('the upload fails with "Submission Failed" and the form keeps everything entered', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await openHoodForm(page, DIWALI, 'GJ05ST0001');
    await typeSerial(page, '55');
    await see(page, '✓ Hood available').waitFor();
    await page.getByRole('button', { name: 'Surat', exact: true }).click();
    await page.getByRole('button', { name: 'Area', exact: true }).click();
    await page.getByRole('button', { name: 'Adajan', exact: true }).click();
    await page.getByRole('textbox', { name: 'Rickshaw Driver Name' }).fill('Manoj Rathod');
    await page.getByRole('textbox', { name: 'Driver Mobile Number' }).fill('9898001122');
    await addFromGallery(page, GALLERY_BUTTON, LIBRARY_PHOTOS);
    await photoCountReads(page, 2);
    const entered = await formValues(page);
    assert.deepEqual(entered, {
      serial: '55',
      rickshaw: 'GJ05ST0001',
      driver: 'Manoj Rathod',
      phone: '9898001122',
      area: 'Adajan\n▼',
      photos: 2,
    });

    await road.backend.stop();

    // Serial and rickshaw were checked before: the upload itself fails.
    await submitJob(page);
    // "Keep Editing": the alert closes, the form stays as it was.
    await answerAlert(
      page,
      SUBMISSION_FAILED,
      ['It can be sent by itself when the network is back.'],
      {
        shot: 'add-job-submission-failed',
        button: 'Keep Editing',
      },
    );
    assert.deepEqual(await formValues(page), entered);
    assert.ok(await page.getByRole('button', { name: '✓ Submit Job' }).isEnabled());

    // A serial typed and submitted straight away: its duplicate query fails, which counts as
    // no duplicate, and the upload fails the same way.
    await page.getByRole('textbox', { name: 'Sr No' }).fill('56');
    await submitJob(page);
    await answerAlert(page, SUBMISSION_FAILED, [], { button: 'Keep Editing' });
    assert.deepEqual(await formValues(page), { ...entered, serial: '56' });
    await shot(page, 'add-job-after-failures');

    // Back on the verification screen a failed query is said plainly, never "available".
    // The form has a "Rickshaw Number" field too: it must be gone before the number is typed.
    await goBack(page);
    await page.getByRole('button', { name: '✓ Submit Job' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Proceed to Add Job →' }).waitFor();
    await checkRickshaw(page, 'GJ05ST0002');
    await see(
      page,
      'Could not check. Please verify your internet connection and try again.',
    ).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Proceed to Add Job →' }).count(), 0);
    await shot(page, 'verify-rickshaw-offline');
  });
});
