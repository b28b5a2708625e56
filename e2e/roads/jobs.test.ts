import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DIWALI,
  answerAlert,
  boxWith,
  expectPair,
  see,
  shot,
  signIn,
  waitForPictures,
} from '../support/app';
import {
  addFromGallery,
  checkRickshaw,
  GALLERY_BUTTON,
  jobSubmitted,
  LIBRARY_PHOTOS,
  photoCountReads,
  startJob,
  submitJob,
  typeSerial,
} from '../support/job';
import { phonePage, setUpRoad } from '../support/road';

const VINYL = 'Amul Vinyl Drive Surat';

interface StoredJob {
  rickshaw_number: string;
  sr_no: string;
  driver_name?: string | null;
  driver_phone?: string | null;
  location_manual?: string | null;
  area_name?: string | null;
  city?: { name?: string };
  job_photos?: { photo_url: string }[];
}

describe('job capture', { concurrency: true }, () => {
  const road = setUpRoad();

  async function storedJobs(campaignId: number): Promise<StoredJob[]> {
    const token = await road.backend.login('ravi.kumar', 'demo1234');
    return (await road.backend.api(`/jobs?campaign_id=${campaignId}`, token)).data;
  }

  test('a hood job from "+ Add Job", another from "+ Add Another Job", and a serial used twice', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await startJob(page, DIWALI);

    // Verification: a number fitted before, then a free one.
    await see(page, 'Verify Rickshaw').first().waitFor();
    assert.ok(await page.getByRole('button', { name: 'Check Availability' }).isDisabled());
    await checkRickshaw(page, ' gj05 ab 1234');
    assert.equal(
      await page.getByRole('textbox', { name: 'Rickshaw Number' }).inputValue(),
      'GJ05AB1234',
    );
    await page
      .getByText('Rickshaw "GJ05AB1234" has already been installed in this campaign.', {
        exact: false,
      })
      .waitFor();
    await shot(page, 'verify-rickshaw-taken');
    await page.getByRole('button', { name: 'Try a Different Number' }).click();
    assert.equal(await page.getByRole('textbox', { name: 'Rickshaw Number' }).inputValue(), '');

    await checkRickshaw(page, 'GJ05ZZ0001');
    await page.getByText('✓ Rickshaw available — not yet installed in this campaign').waitFor();
    await shot(page, 'verify-rickshaw-available');
    await page.getByRole('button', { name: 'Proceed to Add Job →' }).click();

    // The form: the checked number, a serial out of range, one used before, a free one.
    await see(page, 'Hood Details').waitFor();
    assert.equal(
      await page.getByRole('textbox', { name: 'Rickshaw Number' }).inputValue(),
      'GJ05ZZ0001',
    );
    await see(page, '✓ Rickshaw available').waitFor();
    await see(page, 'Please select a city').waitFor();
    await shot(page, 'add-job-empty');
    await typeSerial(page, '601');
    await see(page, '✗ Invalid number — must be 1 to 600').waitFor();
    await page.getByRole('button', { name: 'Surat', exact: true }).click();
    await typeSerial(page, '301');
    await see(page, '✗ Invalid number — must be 1 to 300').waitFor();
    await typeSerial(page, '2');
    await page
      .getByText('✗ This hood is already submitted in this campaign', { exact: true })
      .waitFor();
    await typeSerial(page, '42');
    await see(page, '✓ Hood available').waitFor();

    await page.getByRole('button', { name: 'Area', exact: true }).click();
    await page.getByRole('button', { name: 'Vesu', exact: true }).click();
    await page.getByRole('textbox', { name: 'Rickshaw Driver Name' }).fill('Jayesh Modi');
    await page.getByRole('textbox', { name: 'Driver Mobile Number' }).fill('9811122233');

    await addFromGallery(page, GALLERY_BUTTON, LIBRARY_PHOTOS);
    await photoCountReads(page, 2);
    await page.getByRole('button', { name: 'Photo 1, main photo' }).waitFor();
    await page.getByRole('button', { name: 'Set photo 2 as main' }).waitFor();
    await see(page, '⭐ MAIN').waitFor();
    await shot(page, 'add-job-filled');

    await submitJob(page);
    await jobSubmitted(page, DIWALI);
    await shot(page, 'job-submitted');

    // "+ Add Another Job": a new verification, a new empty form; the serial 42 is now taken.
    await page.getByRole('button', { name: '+ Add Another Job' }).click();
    await checkRickshaw(page, 'GJ05ZZ0002');
    await page.getByRole('button', { name: 'Proceed to Add Job →' }).click();
    await see(page, 'Hood Details').waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Sr No' }).inputValue(), '');
    await photoCountReads(page, 0);
    await page.getByRole('button', { name: 'Vadodara', exact: true }).click();
    await see(page, '📍 Alkapuri').waitFor();
    await typeSerial(page, '42');
    await page
      .getByText('✗ This hood is already submitted in this campaign', { exact: true })
      .waitFor();
    await addFromGallery(page, GALLERY_BUTTON, LIBRARY_PHOTOS.slice(1));
    await photoCountReads(page, 1);
    await submitJob(page);
    await answerAlert(
      page,
      'Duplicate Hood',
      ['Hood #42 has already been submitted in this campaign.'],
      {
        shot: 'add-job-duplicate-hood',
      },
    );
    await typeSerial(page, '43');
    await see(page, '✓ Hood available').waitFor();
    await submitJob(page);
    await jobSubmitted(page, DIWALI);

    // The campaign, opened anew, lists both new jobs first, with their photos.
    await page.getByRole('link', { name: '← Back to Campaigns' }).click();
    await page.getByRole('button', { name: DIWALI }).click();
    await see(page, '7 jobs submitted').waitFor();
    await expectPair(page, 'Earnings', '₹2,450.00');
    await expectPair(page, 'Final Payable', '₹2,225.50');
    const rickshaws = await page.getByText(/^🚌 /).allInnerTexts();
    assert.deepEqual(rickshaws.slice(0, 2), ['🚌 GJ05ZZ0002', '🚌 GJ05ZZ0001']);
    const first = boxWith(page, ['🚌 GJ05ZZ0001', '2 photos']);
    await first.getByText('👤 Jayesh Modi', { exact: true }).waitFor();
    await first.getByText('📍 Vesu', { exact: true }).waitFor();
    await waitForPictures(first, 2);
    const second = boxWith(page, ['🚌 GJ05ZZ0002', '1 photo']);
    await waitForPictures(second, 1);
    await second.scrollIntoViewIfNeeded();
    await shot(page, 'campaign-detail-new-jobs');

    const jobs = await storedJobs(1);
    const stored = jobs.find((job) => job.rickshaw_number === 'GJ05ZZ0001');
    assert.ok(stored, 'the back-end holds the first job');
    assert.equal(stored.sr_no, '42');
    assert.equal(stored.city?.name, 'Surat');
    assert.equal(stored.area_name, 'Vesu');
    assert.equal(stored.location_manual, 'Vesu');
    assert.equal(stored.driver_name, 'Jayesh Modi');
    assert.equal(stored.driver_phone, '9811122233');
    assert.equal(stored.job_photos?.length, 2);
    const again = jobs.find((job) => job.rickshaw_number === 'GJ05ZZ0002');
    assert.equal(again?.sr_no, '43');
    assert.equal(again?.city?.name, 'Vadodara');
  });

  test('a vinyl job without a rickshaw number or driver', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await startJob(page, VINYL);

    // A vinyl campaign goes straight to the form, its one city fixed.
    await see(page, 'Vinyl Details').waitFor();
    await see(page, 'Rickshaw Number (Optional)').waitFor();
    await see(page, 'Driver Details (Optional)').waitFor();
    await see(page, '📍 Surat').waitFor();
    await see(page, 'Your assigned city for this campaign').waitFor();

    await submitJob(page);
    await answerAlert(page, 'Required', ['Please enter the Vinyl serial number (Sr No)']);
    await typeSerial(page, '7');
    await see(page, '✓ Hood available').waitFor();
    await submitJob(page);
    await answerAlert(page, 'Required', [
      'Please take or upload at least one photo of the installed vinyl',
    ]);
    await page.getByRole('textbox', { name: 'Location / Area' }).fill('Athwa Lines');
    await addFromGallery(page, GALLERY_BUTTON, LIBRARY_PHOTOS.slice(0, 1));
    await photoCountReads(page, 1);
    await shot(page, 'add-vinyl-job');
    await submitJob(page);
    await jobSubmitted(page, VINYL);

    const stored = (await storedJobs(3)).find((job) => job.sr_no === '7');
    assert.ok(stored, 'the back-end holds the vinyl job');
    assert.equal(stored.rickshaw_number, '');
    assert.ok(!stored.driver_name && !stored.driver_phone, 'no driver was sent');
    assert.equal(stored.location_manual, 'Athwa Lines');
    assert.equal(stored.job_photos?.length, 1);

    // "+ Add Another Job" starts with the verification even for vinyl; no number is needed.
    await page.getByRole('button', { name: '+ Add Another Job' }).click();
    await see(page, 'Rickshaw Number (Optional)').waitFor();
    await page.getByRole('button', { name: 'Proceed to Add Job →' }).click();
    await see(page, 'Vinyl Details').waitFor();
  });

  test('a number from the address is checked as the form opens: an installed one is a duplicate, no ✓', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await page.goto(`${road.backend.url}/campaigns/1/jobs/new?initialRickshawNumber=GJ05AB1234`);
    await see(page, 'Hood Details').waitFor();
    await see(page, '✗ This rickshaw is already registered in this campaign').waitFor();
    assert.equal(await see(page, '✓ Rickshaw available').count(), 0);
    await shot(page, 'address-number-duplicate');
  });
});
