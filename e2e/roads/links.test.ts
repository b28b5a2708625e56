import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DIWALI,
  boxWith,
  goBack,
  greeting,
  see,
  shot,
  signIn,
  waitForPictures,
} from '../support/app';
import { phonePage, setUpRoad } from '../support/road';
import { reloadOffline, waitForServiceWorker } from '../support/serviceWorker';

/**
 * Matches, for example, "Offline · last updated 09:05 am"; the time varies from run to run, so
 * only its form is fixed.
 */
const OFFLINE_LINE = /^Offline · last updated \d\d:\d\d [ap]m$/;
const NO_NETWORK = 'No network. This will load when the network is back.';

/** The Diwali campaign's detail, opened from the list; its jobs drawn with their photos. */
async function openDiwali(page: Page): Promise<void> {
  await page.getByRole('button', { name: DIWALI }).click();
  await waitForPictures(boxWith(page, ['🚌 GJ06JK7890', '2 photos']), 2);
}

/**
 * The address without host and query, because the road's back-end decides the host.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function noAlert(page: Page): Promise<void> {
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert on the screen');
}

describe('addresses of the web app', { concurrency: true }, () => {
  const road = setUpRoad();

  test('each screen has its address; Back, Forward and a reload keep to the stack', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await openDiwali(page);
    const detail = path(page);
    assert.match(detail, /^\/campaigns\/\d+$/);
    // The browser tab names the campaign; from its parcel, the back control does.
    assert.equal(await page.title(), 'Diwali Festival Campai...');

    await page.getByRole('button', { name: 'Parcel P-1001' }).click();
    await see(page, 'Parcel #P-1001').waitFor();
    assert.match(path(page), new RegExp(`^${detail}/parcels/\\d+$`));
    await page
      .getByRole('link', { name: 'Diwali Festival Campai..., back', exact: true })
      .filter({ visible: true })
      .waitFor();

    await page.goBack();
    await see(page, '5 jobs submitted').waitFor();
    assert.equal(path(page), detail);
    await page.goBack();
    await greeting(page).waitFor();
    assert.equal(path(page), '/');
    await page.goForward();
    await see(page, '5 jobs submitted').waitFor();
    assert.equal(path(page), detail);

    await page.reload();
    await see(page, '5 jobs submitted').waitFor();
    await waitForPictures(boxWith(page, ['🚌 GJ06JK7890', '2 photos']), 2);
    assert.equal(path(page), detail);
    // The band with "+ Add Job" stands above the list: still in view with the last job.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 20_000);
    await see(page, '🚌 GJ05AB1234').waitFor();
    const band = await page.getByRole('button', { name: '+ Add Job' }).boundingBox();
    assert.ok(band && band.y >= 0 && band.y < 200, `"+ Add Job" in view: ${JSON.stringify(band)}`);
    await shot(page, 'campaign-detail-scrolled');
    // After a reload the campaign list lies beneath, as before.
    await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
    await greeting(page).waitFor();

    await page.goto(`${road.backend.url}/payouts`);
    await see(page, 'Payment Overview').waitFor();
    await see(page, '↻').click();
    await see(page, 'Payment Overview').waitFor();
  });

  test('a reload on a parcel keeps its campaign beneath; Back and Forward still step', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await openDiwali(page);
    const detail = path(page);
    await page.getByRole('button', { name: 'Parcel P-1001' }).click();
    await see(page, 'Parcel #P-1001').waitFor();
    const parcel = path(page);

    await page.reload();
    await see(page, 'Parcel #P-1001').waitFor();
    assert.equal(path(page), parcel);
    await shot(page, 'parcel-after-reload');
    // This is the browser's Back, while goBack(page) further down is the support helper. Both must
    // lead from the reloaded parcel to its campaign.
    await page.goBack();
    await see(page, '5 jobs submitted').waitFor();
    assert.equal(path(page), detail);
    await page.goForward();
    await see(page, 'Parcel #P-1001').waitFor();
    assert.equal(path(page), parcel);

    await goBack(page);
    await see(page, '5 jobs submitted').waitFor();
    assert.equal(path(page), detail);
    await shot(page, 'campaign-detail-beneath-parcel');
    await goBack(page);
    await greeting(page).waitFor();
    assert.equal(path(page), '/');
  });

  test('offline, a reload shows the list and the detail kept on the device, then the network comes back', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await waitForServiceWorker(page);
    await openDiwali(page);
    const detail = path(page);

    await reloadOffline(page);
    await see(page, '5 jobs submitted').waitFor();
    await see(page, '🚌 GJ05AB1234').waitFor();
    await see(page, OFFLINE_LINE).waitFor();
    assert.equal(path(page), detail);
    await shot(page, 'campaign-detail-offline');

    // The check screen reloaded offline: the list beneath raises no alert over it.
    await page.goto(`${road.backend.url}${detail}/jobs/check`);
    await see(page, 'Check Availability').waitFor();
    await goBack(page);
    await see(page, OFFLINE_LINE).waitFor();
    await goBack(page);
    await greeting(page).waitFor();
    // The list's line is drawn: its load has failed by now, and it raised no alert.
    await see(page, OFFLINE_LINE).waitFor();
    await noAlert(page);
    await shot(page, 'campaign-list-offline');

    // A reload of the list itself: the grey line already says it is old, so no alert.
    await page.reload();
    await greeting(page).waitFor();
    await see(page, OFFLINE_LINE).waitFor();
    await noAlert(page);

    // A campaign never opened has nothing kept: it says so instead of showing zeros.
    await page.getByRole('button', { name: 'Ahmedabad Metro Launch' }).click();
    await see(page, NO_NETWORK).waitFor();
    assert.equal(await see(page, '0 jobs submitted').count(), 0);
    await shot(page, 'campaign-detail-no-network');

    await page.context().setOffline(false);
    await see(page, /jobs? submitted$/).waitFor();
    assert.equal(await see(page, NO_NETWORK).count(), 0);
    await page.goBack();
    await greeting(page).waitFor();
    // The list's load, waiting for the network, has run: the line is gone.
    await see(page, OFFLINE_LINE).waitFor({ state: 'hidden' });
    await see(page, '↻').click();
    await see(page, '5 campaigns assigned to you').waitFor();
  });
});
