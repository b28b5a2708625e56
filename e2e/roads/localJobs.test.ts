/*
 * Checks that a job entered on the phone is neither lost nor recorded twice when the page reloads,
 * the user leaves, a reply goes missing or the network is off. In most tests fillJob brings the
 * page to the point of submitting; the test then disturbs the job, follows its line or alert on
 * the screen, and counts the back-end's records with storedSerials. The tests share one back-end
 * and run at the same time, so each uses rickshaw numbers and serials of its own. Proxy faults are
 * armed before the submit they should hit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DIWALI,
  alertDialog,
  answerAlert,
  goBack,
  see,
  shot,
  signIn,
  waitUntil,
} from '../support/app';
import {
  addFromGallery,
  checkRickshaw,
  GALLERY_BUTTON,
  jobSubmitted,
  LIBRARY_PHOTOS,
  openHoodForm,
  photoCountReads,
  startJob,
  submitJob,
  typeSerial,
} from '../support/job';
import { startLossyProxy } from '../support/lossyProxy';
import { phonePage, setUpRoad } from '../support/road';
import { reloadOffline, waitForServiceWorker } from '../support/serviceWorker';

const DRAFT_LINE = '📝 Unfinished job · Continue';

describe('jobs kept on the device', { concurrency: true }, () => {
  const road = setUpRoad();

  // Returns one entry for each stored record with the serial, so ['251'] proves it was recorded
  // once, [] not at all, and a duplicate would give ['251', '251']. The call comes from the test
  // itself, so it works while the page is offline or behind a proxy.
  async function storedSerials(serial: string): Promise<string[]> {
    const token = await road.backend.login('ravi.kumar', 'demo1234');
    const { data } = await road.backend.api('/jobs?campaign_id=1', token);
    return (data as { sr_no: string }[]).map((job) => job.sr_no).filter((s) => s === serial);
  }

  /** A Diwali job in Surat with two library photos, up to "✓ Submit Job". */
  async function fillJob(page: Page, rickshaw: string, serial: string): Promise<void> {
    await openHoodForm(page, DIWALI, rickshaw);
    await page.getByRole('button', { name: 'Surat', exact: true }).click();
    await typeSerial(page, serial);
    await see(page, '✓ Hood available').waitFor();
    await page.getByRole('textbox', { name: 'Rickshaw Driver Name' }).fill('Kiran Shah');
    await addFromGallery(page, GALLERY_BUTTON, LIBRARY_PHOTOS);
    await photoCountReads(page, 2);
  }

  test('a form with two photos, reloaded: the draft continues and is submitted once', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await fillJob(page, 'GJ05LJ0001', '251');
    // Changing the main photo lets the restored draft be checked for this choice as well as for
    // its photos and fields.
    await page.getByRole('button', { name: 'Set photo 2 as main' }).click();
    // Kept a moment after the last change.
    await page.waitForTimeout(1000);

    await page.reload();
    // The form's own address opens the form with its draft.
    await see(page, 'Hood Details').waitFor();
    await photoCountReads(page, 2);
    assert.equal(await page.getByRole('textbox', { name: 'Sr No' }).inputValue(), '251');
    assert.equal(
      await page.getByRole('textbox', { name: 'Rickshaw Driver Name' }).inputValue(),
      'Kiran Shah',
    );
    await page.getByRole('button', { name: 'Photo 2, main photo' }).waitFor();
    await shot(page, 'draft-restored');

    // Left, and continued from the campaign detail after its question.
    await page.goto(`${road.backend.url}/campaigns/1`);
    await see(page, DRAFT_LINE).waitFor();
    await shot(page, 'draft-line');
    await page.getByRole('button', { name: '+ Add Job', exact: true }).click();
    await answerAlert(page, 'Continue unfinished job?', ['was not submitted.'], {
      button: 'Continue',
      shot: 'draft-question',
    });
    await photoCountReads(page, 2);
    await submitJob(page);
    await jobSubmitted(page, DIWALI);
    // Back from the success screen is the campaign detail, the draft gone.
    await page.goBack();
    // Waiting for the loaded detail gives the zero count below its meaning; on a screen still
    // loading it would pass too.
    await see(page, /jobs submitted$/)
      .first()
      .waitFor();
    assert.equal(await see(page, DRAFT_LINE).count(), 0);
    assert.deepEqual(await storedSerials('251'), ['251']);
  });

  test('a double tap opens one camera; back during the upload leaves the job to end on its own', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await fillJob(page, 'GJ05LJ0003', '253');
    // This page is given no camera permission, so an opened camera shows "Camera access is
    // required." One "Go Back" must be enough to leave it; a second camera beneath would still
    // show the message.
    await page.getByRole('button', { name: '📷 Take More', exact: true }).dblclick();
    await see(page, 'Camera access is required.').waitFor();
    await page.getByRole('link', { name: 'Go Back' }).click();
    await see(page, 'Hood Details').waitFor();
    assert.equal(await see(page, 'Camera access is required.').count(), 0, 'one camera only');

    // The upload is held on its way until the form has been left.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is the real resolver before the route is
    // set; the empty function above just gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/jobs', async (route) => {
      // The POST, which carries the job, waits; another request to this address goes straight on.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await submitJob(page);
    await see(page, /^Uploading… /).waitFor();
    await goBack(page);
    await goBack(page);
    await see(page, /^⏳ GJ05LJ0003 · Hood #253 · sending… \d+%$/).waitFor();
    await shot(page, 'sending');
    release();
    // The job's row appearing, with no success screen and no failure alert, shows that the upload
    // finished without its form.
    await see(page, '🚌 GJ05LJ0003').waitFor({ timeout: 30_000 });
    assert.equal(await see(page, /GJ05LJ0003 · Hood #253/).count(), 0);
    assert.equal(await see(page, 'Job Submitted!').count(), 0, 'no success screen elsewhere');
    assert.equal(await see(page, 'Submission Failed').count(), 0);
    assert.deepEqual(await storedSerials('253'), ['253']);
  });

  test('the reply cut after the back-end recorded the job: "Job Submitted!" on retry, recorded once', async (t) => {
    // The phone talks to the back-end through the proxy, which can withhold a reply after the
    // back-end has recorded the job. storedSerials goes round it.
    const proxy = await startLossyProxy(road.backend.url);
    t.after(() => proxy.close());
    const page = await phonePage(t, road.browser);
    await signIn(page, proxy.url);
    await fillJob(page, 'GJ05LJ0004', '254');
    proxy.loseNextUploadReply();
    await submitJob(page);
    await answerAlert(
      page,
      'Submission Failed',
      ['It can be sent by itself when the network is back.'],
      { button: 'Keep Editing' },
    );
    // The back-end has the job already; the phone could not know.
    assert.deepEqual(await storedSerials('254'), ['254']);
    await submitJob(page);
    await jobSubmitted(page, DIWALI);
    assert.deepEqual(await storedSerials('254'), ['254']);
    // uploads keeps one key per upload: first the attempt whose reply was lost, then the retry.
    // The equal keys let the back-end recognise the second as the same job.
    assert.equal(proxy.uploads.length, 2);
    assert.equal(proxy.uploads[1], proxy.uploads[0], 'the retry carries the same key');
  });

  test('a reply that never comes, then a second job: cut off, both recorded once, the screen never stuck', async (t) => {
    const proxy = await startLossyProxy(road.backend.url);
    t.after(() => proxy.close());
    const page = await phonePage(t, road.browser);
    await signIn(page, proxy.url);
    await fillJob(page, 'GJ05LJ0005', '255');
    proxy.stallNextUploadReply();
    await submitJob(page);
    await see(page, 'Uploading… 100%').waitFor();
    // The attempt waits for its reply a minute after its last byte, then is cut off.
    await alertDialog(page, 'Submission Failed').waitFor({ timeout: 120_000 });
    await answerAlert(page, 'Submission Failed', ['The server did not answer in time.'], {
      button: 'Send Later',
      shot: 'stalled-reply',
    });
    assert.deepEqual(await storedSerials('255'), ['255']);

    await goBack(page);
    // The second job goes through the form while the first may still be waiting on the device, so
    // a screen stuck on the first would show here.
    await fillJob(page, 'GJ05LJ0006', '256');
    await submitJob(page);
    await jobSubmitted(page, DIWALI);
    // The first job goes again under its key, and is answered from the first attempt.
    await page.getByRole('button', { name: 'View All Jobs' }).click();
    await waitUntil(
      'the stalled job has gone from the device',
      async () => (await see(page, /GJ05LJ0005 · Hood #255/).count()) === 0,
      60_000,
    );
    assert.deepEqual(await storedSerials('255'), ['255']);
    assert.deepEqual(await storedSerials('256'), ['256']);
    // Filtered by the first key because the second job's upload is in the list too. The number of
    // resends is not fixed, hence at least 2 rather than exactly 2.
    const first = proxy.uploads.filter((key) => key === proxy.uploads[0]);
    assert.ok(first.length >= 2, 'the stalled job was sent again under its key');
  });

  test('offline: "Send Later", a reload with no network, then the network: recorded once', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    // The service worker must be ready before the network goes, or the offline reload below would
    // have no page to load.
    await waitForServiceWorker(page);
    await fillJob(page, 'GJ05LJ0002', '252');

    // Cut only now, with the form filled and the serial checked online, so the submit is the first
    // step to meet no network.
    await page.context().setOffline(true);
    await submitJob(page);
    await answerAlert(
      page,
      'Submission Failed',
      ['It can be sent by itself when the network is back.'],
      { button: 'Send Later', shot: 'send-later' },
    );
    await see(page, '⏳ GJ05LJ0002 · Hood #252 · waiting to send').waitFor();
    await shot(page, 'waiting-to-send');

    await reloadOffline(page);
    await see(page, '⏳ GJ05LJ0002 · Hood #252 · waiting to send').waitFor();
    assert.deepEqual(await storedSerials('252'), []);

    // No tap follows: the job has to leave by itself once the network is back.
    await page.context().setOffline(false);
    await waitUntil(
      'the queued job has gone',
      async () => (await see(page, /waiting to send/).count()) === 0,
      30_000,
    );
    await see(page, '🚌 GJ05LJ0002').waitFor({ timeout: 30_000 });
    assert.deepEqual(await storedSerials('252'), ['252']);
  });

  test('offline from the start: a hood job past the unmade check, kept, then sent once', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await waitForServiceWorker(page);
    // The campaign is opened once while online so that its detail is kept on the device; offline,
    // a campaign not opened before has nothing to show.
    await page.getByRole('button', { name: DIWALI }).click();
    await page.getByText('jobs submitted', { exact: false }).waitFor();
    await goBack(page);

    await page.context().setOffline(true);
    await startJob(page, DIWALI);
    await checkRickshaw(page, 'GJ05LJ0009');
    await see(
      page,
      'Could not check. Please verify your internet connection and try again.',
    ).waitFor();
    await see(
      page,
      'No network. The rickshaw number will be checked when the job is sent. ' +
        'If this rickshaw is already fitted, the job will be refused and not paid.',
    ).waitFor();
    // Without a verdict the normal way on must be absent; the job continues through the button
    // that skips the check. The messages above are awaited first because count() does not wait.
    assert.equal(await page.getByRole('button', { name: 'Proceed to Add Job →' }).count(), 0);
    await shot(page, 'verify-offline');
    await page.getByRole('button', { name: 'Add Job Without Check' }).click();

    await see(page, 'Hood Details').waitFor();
    assert.equal(
      await page.getByRole('textbox', { name: 'Rickshaw Number' }).inputValue(),
      'GJ05LJ0009',
    );
    await page.getByRole('button', { name: 'Surat', exact: true }).click();
    // Unlike fillJob, this does not wait for "✓ Hood available", as the serial cannot be looked up
    // offline.
    await typeSerial(page, '259');
    await page.getByRole('textbox', { name: 'Rickshaw Driver Name' }).fill('Kiran Shah');
    await addFromGallery(page, GALLERY_BUTTON, LIBRARY_PHOTOS);
    await photoCountReads(page, 2);
    await submitJob(page);
    await answerAlert(
      page,
      'Submission Failed',
      ['It can be sent by itself when the network is back.'],
      { button: 'Send Later' },
    );
    await see(page, '⏳ GJ05LJ0009 · Hood #259 · waiting to send').waitFor();
    assert.deepEqual(await storedSerials('259'), []);

    await page.context().setOffline(false);
    await see(page, '🚌 GJ05LJ0009').waitFor({ timeout: 30_000 });
    // The wait above is met by a single row; the count also rules out a second one for the same
    // rickshaw.
    assert.equal(await see(page, '🚌 GJ05LJ0009').count(), 1);
    assert.equal(await see(page, /waiting to send/).count(), 0);
    assert.deepEqual(await storedSerials('259'), ['259']);
  });
});
