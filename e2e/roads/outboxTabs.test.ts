/*
 * Drives two tabs of one browser through the installer app and checks that a draft, or a job
 * waiting to be sent, ends up recorded once and under the right sign-in. Each test begins on a
 * phone page and opens the second tab in the same context, since shared storage is what the tabs
 * compete for. Results are read back through the jobs API, so a screen that merely claims success
 * does not pass. The tests run concurrently against one back-end, which is why they use different
 * serials (271 and 272) and rickshaw numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  DIWALI,
  answerAlert,
  fillLogin,
  greeting,
  headerLogout,
  see,
  shot,
  signIn,
} from '../support/app';
import {
  addFromGallery,
  GALLERY_BUTTON,
  jobSubmitted,
  LIBRARY_PHOTOS,
  openHoodForm,
  photoCountReads,
  submitJob,
  typeSerial,
} from '../support/job';
import { phonePage, setUpRoad } from '../support/road';

const OPEN_ELSEWHERE = 'This job is open in another tab.';

describe('one device, several tabs', { concurrency: true }, () => {
  const road = setUpRoad();

  // Logs in through the API rather than through a tab. The result has one entry per stored job: []
  // means the serial never arrived, ['272'] that it arrived once, and a repeated serial would show
  // a double upload.
  async function storedSerials(serial: string): Promise<string[]> {
    const token = await road.backend.login('ravi.kumar', 'demo1234');
    const { data } = await road.backend.api('/jobs?campaign_id=1', token);
    return (data as { sr_no: string }[]).map((job) => job.sr_no).filter((s) => s === serial);
  }

  /** A second tab of the same browser: it shares the first one's storage. */
  async function secondTab(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    // This page does not come from phonePage, so its time limit is set here.
    page.setDefaultTimeout(15_000);
    return page;
  }

  /** The bearer tokens of the job uploads the tabs made. */
  async function watchUploads(context: BrowserContext): Promise<string[]> {
    // The array is returned while the route handler still holds it: it goes on filling after this
    // function returns, so callers read it at the moment they assert.
    const tokens: string[] = [];
    // A route on the context also covers tabs opened later, so tab 2 is watched without further
    // set-up.
    await context.route('**/api/jobs', async (route) => {
      if (route.request().method() === 'POST') {
        // An upload without the header is kept as an empty string, so it still counts as an
        // upload.
        tokens.push(route.request().headers().authorization ?? '');
      }
      // A matched request hangs until the handler settles it, so requests other than POST are
      // passed on too.
      await route.continue();
    });
    return tokens;
  }

  test('two tabs on one draft: the second asks, takes it over, and the job goes with all its photos', async (t) => {
    const tabA = await phonePage(t, road.browser);
    await signIn(tabA, road.backend.url);
    await openHoodForm(tabA, DIWALI, 'GJ05TB0001');
    await tabA.getByRole('button', { name: 'Surat', exact: true }).click();
    await typeSerial(tabA, '271');
    await see(tabA, '✓ Hood available').waitFor();
    await addFromGallery(tabA, GALLERY_BUTTON, LIBRARY_PHOTOS);
    await photoCountReads(tabA, 2);
    // Gives tab A a second to store the draft before tab B opens it.
    await tabA.waitForTimeout(1000);
    const formAddress = tabA.url();

    const tabB = await secondTab(tabA.context());
    await tabB.goto(formAddress);
    await see(tabB, OPEN_ELSEWHERE).waitFor();
    await shot(tabB, 'draft-open-elsewhere');
    // Tab A still writes the draft: a third photo joins it.
    await addFromGallery(tabA, '🖼️ From Gallery', [LIBRARY_PHOTOS[0]]);
    await photoCountReads(tabA, 3);
    await tabA.waitForTimeout(1000);

    await tabB.getByRole('button', { name: 'Continue Here' }).click();
    // Tab B first opened the draft at two photos; reading three shows that taking over loads the
    // latest draft.
    await photoCountReads(tabB, 3);
    await see(
      tabA,
      'This job is now open in another tab. Changes made here are not kept.',
    ).waitFor();
    await shot(tabA, 'draft-taken-over');
    await tabB.getByRole('textbox', { name: 'Rickshaw Driver Name' }).fill('Kiran Shah');
    await submitJob(tabB);
    await jobSubmitted(tabB, DIWALI);

    const token = await road.backend.login('ravi.kumar', 'demo1234');
    const { data } = await road.backend.api('/jobs?campaign_id=1', token);
    const recorded = (data as { sr_no: string; job_photos?: unknown[] }[]).filter(
      (job) => job.sr_no === '271',
    );
    assert.equal(recorded.length, 1);
    assert.equal(recorded[0].job_photos?.length, 3, 'the job is recorded with all three photos');
  });

  test('another installer signs in in tab 2: tab 1 shows the sign-in, and the job never goes with his token', async (t) => {
    const tab1 = await phonePage(t, road.browser);
    const uploads = await watchUploads(tab1.context());
    await signIn(tab1, road.backend.url);
    await openHoodForm(tab1, DIWALI, 'GJ05TB0002');
    await tab1.getByRole('button', { name: 'Surat', exact: true }).click();
    await typeSerial(tab1, '272');
    await see(tab1, '✓ Hood available').waitFor();
    await tab1.getByRole('textbox', { name: 'Rickshaw Driver Name' }).fill('Kiran Shah');
    await addFromGallery(tab1, GALLERY_BUTTON, LIBRARY_PHOTOS);
    await photoCountReads(tab1, 2);

    // The upload finds no network: the job waits on the device.
    await tab1.context().setOffline(true);
    await submitJob(tab1);
    await answerAlert(tab1, 'Submission Failed', [], { button: 'Send Later' });
    await see(tab1, '⏳ GJ05TB0002 · Hood #272 · waiting to send').waitFor();
    // With nothing recorded this is null, which equals no header, so any later upload counts
    // against the test.
    const raviToken = uploads.length > 0 ? uploads[0] : null;

    // Tab 2 signs Ravi out and Suresh in, with the network back.
    const tab2 = await secondTab(tab1.context());
    // The context is still offline, so the app has to open here without the network.
    await tab2.goto(road.backend.url);
    await greeting(tab2).waitFor();
    await headerLogout(tab2).click();
    await answerAlert(tab2, 'Logout', [], { button: 'Logout' });
    await tab2.getByText('Installer Login').waitFor();
    await see(tab1, 'Installer Login').waitFor();
    // The network returns only once both tabs are signed out; earlier, Ravi's job could still
    // leave with his own token.
    await tab1.context().setOffline(false);
    await fillLogin(tab2, 'suresh.patel', 'demo1234');
    await tab2.getByText(/^Hello, Suresh/).waitFor();
    await shot(tab1, 'signed-out-elsewhere');
    // An upload that must not happen cannot be waited for, so a wrong one gets three seconds to
    // show itself.
    await tab2.waitForTimeout(3000);
    assert.equal(
      uploads.filter((header) => header !== raviToken).length,
      0,
      'no upload went with Suresh’s token',
    );
    assert.deepEqual(await storedSerials('272'), []);

    // Ravi again in tab 1: his job goes, with his own sign-in.
    await tab1.getByText('Installer Login').waitFor();
    await fillLogin(tab1, 'ravi.kumar', 'demo1234');
    await greeting(tab1).waitFor();
    await tab1.getByRole('button', { name: DIWALI }).click();
    // Nobody submits again: the waiting job has to leave by itself, hence the longer limit.
    await see(tab1, '🚌 GJ05TB0002').waitFor({ timeout: 30_000 });
    assert.deepEqual(await storedSerials('272'), ['272']);
  });
});
