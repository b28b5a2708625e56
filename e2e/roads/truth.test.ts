/*
 * Drives the app in a phone-sized page against a running back-end and checks that the screens
 * never claim more than they know. Each test first brings the page to a known state through the
 * shared helpers, then changes what the network or the server does, and reads the result from the
 * visible screen. One browser and one back-end serve all the tests here, while each test asks for
 * its own page. The tests run side by side and several expect the same five jobs and the same
 * amounts, so a test that submitted or removed a job would upset the others.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  DIWALI,
  boxWith,
  fillLogin,
  greeting,
  INSTALLER,
  see,
  shot,
  signIn,
  waitForPictures,
} from '../support/app';
import { checkRickshaw, startJob, typeSerial } from '../support/job';
import { phonePage, setUpRoad } from '../support/road';

/**
 * The anchors make this match a whole text, since exact matching has no effect on a pattern. The
 * hour needs two digits: "09:05 pm" matches, "9:05 pm" does not.
 */
const COULD_NOT_REFRESH = /^Could not refresh · last updated \d\d:\d\d [ap]m$/;
const SIGNED_OUT = /^Signed out on the server · last updated \d\d:\d\d [ap]m$/;
const NOT_YOURS = 'This campaign is not among your campaigns.';
const DRAFT_LINE = '📝 Unfinished job · Continue';

const path = (page: Page) => new URL(page.url()).pathname;

/** The Diwali campaign's detail, opened from the list; its jobs drawn with their photos. */
async function openDiwali(page: Page): Promise<string> {
  await page.getByRole('button', { name: DIWALI }).click();
  // Waiting for the job's box and its two decoded photos also ensures that the address read next
  // is the detail's, not the list's.
  await waitForPictures(boxWith(page, ['🚌 GJ06JK7890', '2 photos']), 2);
  return path(page);
}

/** The amount shown under a caption of the payout summary. */
async function payoutFigure(page: Page, caption: string): Promise<string> {
  const text = await page.locator('body').innerText();
  // The caption goes into the pattern unescaped, so it must hold no special characters. With
  // "Total Payout", a line break and "₹1,750.00" in the text, the captured figure is "₹1,750.00".
  const figure = new RegExp(`${caption}\\s+(₹[\\d,.]+)`).exec(text);
  assert.ok(figure, `"${caption}" with an amount in: ${text}`);
  return figure[1];
}

/** No alert is up: asked once the screens beneath have drawn what their loads came to. */
async function noAlert(page: Page): Promise<void> {
  // The count is taken at once, without waiting, so a call made before the screen has settled
  // would pass without proving anything.
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert on the screen');
}

describe('what the screens say is true', { concurrency: true }, () => {
  const road = setUpRoad();

  // The service worker is kept out, so that the page's own requests meet the routes below.
  const routedPage = (t: Parameters<typeof phonePage>[0]) =>
    phonePage(t, road.browser, { serviceWorkers: 'block' });

  test('503 on every request after an online visit: the kept figures under "Could not refresh", no alert', async (t) => {
    const page = await routedPage(t);
    await signIn(page, road.backend.url);
    // The detail and the payouts are both opened while the back-end still answers; the figures
    // expected during the failure come from these visits.
    const detail = await openDiwali(page);
    await page.goto(`${road.backend.url}/payouts`);
    await see(page, 'Payment Overview').waitFor();
    const payout = await payoutFigure(page, 'Total Payout');

    // Only paths under /api/ are failed, so reloads still get the app itself from the back-end.
    // The body is HTML rather than JSON, as a reply from something in front of the server might
    // be.
    await page.route('**/api/**', (route: Route) =>
      route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Unavailable</h1>' }),
    );
    await page.reload();
    await see(page, COULD_NOT_REFRESH).waitFor();
    assert.equal(await payoutFigure(page, 'Total Payout'), payout);
    await shot(page, 'payouts-could-not-refresh');

    await page.goto(`${road.backend.url}${detail}`);
    await see(page, '5 jobs submitted').waitFor();
    await see(page, COULD_NOT_REFRESH).waitFor();
    await see(page, '₹1,750.00').first().waitFor();
    await shot(page, 'campaign-detail-could-not-refresh');
    // Back on the list, which failed beneath the detail: its own line, and still no alert.
    await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
    await greeting(page).waitFor();
    await see(page, COULD_NOT_REFRESH).waitFor();
    await noAlert(page);

    // A reload of the list itself: the line says the list is old, so no alert either.
    await page.reload();
    await greeting(page).waitFor();
    await see(page, COULD_NOT_REFRESH).waitFor();
    await see(page, '5 campaigns assigned to you').waitFor();
    await noAlert(page);

    // The back-end answers again: the line goes.
    await page.unroute('**/api/**');
    // The route has to be removed before this press, or the refresh would meet the same 503 and
    // the line would stay.
    await see(page, '↻').click();
    await see(page, COULD_NOT_REFRESH).waitFor({ state: 'hidden' });
  });

  test('a session ended on the back-end: "Signed out on the server", "Sign In Again" keeps local jobs', async (t) => {
    const page = await routedPage(t);
    await signIn(page, road.backend.url);
    // An unfinished job on the device.
    await startJob(page, DIWALI);
    await checkRickshaw(page, 'GJ05TR0401');
    await page.getByRole('button', { name: 'Proceed to Add Job →' }).click();
    await typeSerial(page, '301');
    // Two steps back lead from the job form to the campaign detail, where the draft line shows
    // that the typed entries were kept.
    await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
    await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
    await see(page, DRAFT_LINE).waitFor();
    const detail = path(page);

    // The session is ended from the test process with the page's own token, so the page still
    // holds that token and learns of the ending only from the replies to its next requests.
    const token = await page.evaluate(() => localStorage.getItem('zarvio_token'));
    const ended = await fetch(`${road.backend.url}/api/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(ended.status, 200);

    // Each read of this start is asked for once: the page's early request is the app's load
    // (the list, and the detail's own).
    const asked = new Map<string, number>();
    // Listening starts just before the reload, so earlier requests are not counted. It goes on
    // through the step back to the list, which therefore must not load its campaigns a second
    // time.
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (pathname.startsWith('/api/')) {
        // The key keeps the query: "/api/parcels?campaign_id=3" is counted as
        // "/parcels?campaign_id=3", so a different order of parameters would count as another
        // read.
        const read = pathname.slice('/api'.length) + search;
        asked.set(read, (asked.get(read) ?? 0) + 1);
      }
    });
    await page.reload();
    await see(page, '5 jobs submitted').waitFor();
    await see(page, SIGNED_OUT).waitFor();
    await shot(page, 'campaign-detail-signed-out');
    await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
    await greeting(page).waitFor();
    await see(page, SIGNED_OUT).waitFor();
    await noAlert(page);
    const campaign = detail.split('/').pop();
    // The comparison ignores the order of arrival, but a missing read, an extra one or a count of
    // 2 fails it.
    const reads = [
      '/campaigns',
      `/campaigns/${campaign}`,
      `/jobs?campaign_id=${campaign}&limit=50`,
      `/parcels?campaign_id=${campaign}`,
      '/earnings/me',
      `/payment-transactions/mine?campaign_id=${campaign}`,
    ];
    // Nothing else: a read the page asked for by another path than the app's would show here.
    assert.deepEqual(
      Object.fromEntries(asked),
      Object.fromEntries(reads.map((read) => [read, 1])),
      'each read asked for once',
    );

    // Signing in again happens in the same page and storage, which is what lets the draft be
    // looked for afterwards.
    await page.getByRole('button', { name: 'Sign In Again' }).filter({ visible: true }).click();
    await page.getByText('Installer Login').waitFor();
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    await page.goto(`${road.backend.url}${detail}`);
    await see(page, DRAFT_LINE).waitFor();
    assert.equal(await see(page, SIGNED_OUT).count(), 0);
  });

  test('a campaign that is not the installer’s says so and opens no form', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    // Besides plain ids, the addresses include one that is not a number and deeper job and parcel
    // screens, which must show the same message instead of their own content.
    for (const address of [
      '/campaigns/6',
      '/campaigns/abc',
      '/campaigns/999',
      '/campaigns/6/jobs/new',
      '/campaigns/6/jobs/check',
      '/campaigns/6/parcels/1',
    ]) {
      await page.goto(`${road.backend.url}${address}`);
      // The message must be up before the absences below are checked, because those counts do not
      // wait.
      await see(page, NOT_YOURS).waitFor();
      for (const text of ['No Jobs Yet', '0 jobs submitted', '+ Add Job']) {
        assert.equal(await see(page, text).count(), 0, `${address}: no "${text}"`);
      }
      assert.equal(await page.getByRole('textbox').filter({ visible: true }).count(), 0);
    }
    await shot(page, 'campaign-not-yours');
    await see(page, 'My Campaigns').last().click();
    await greeting(page).waitFor();
  });

  test('the success screen opened cold shows the campaign detail', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    const detail = await openDiwali(page);
    // Going to the address loads the app afresh, so nothing in memory tells of a job just
    // submitted.
    await page.goto(`${road.backend.url}${detail}/jobs/done`);
    await see(page, '5 jobs submitted').waitFor();
    assert.equal(path(page), detail);
    assert.equal(await see(page, 'Job Submitted!').count(), 0);
  });

  test('a slow reply: no zero and no default rate on the detail before its figures come', async (t) => {
    const page = await routedPage(t);
    await signIn(page, road.backend.url);
    // Every load of the detail is held until the screen has been read.
    const held: (() => void)[] = [];
    const holding = { on: true };
    // The slash after "campaigns" matters: the list's "/api/campaigns" passes, while a single
    // campaign's "/api/campaigns/3" is held.
    await page.route(/\/api\/(jobs|earnings|payment-transactions|parcels|campaigns\/)/, (route) => {
      if (!holding.on) return route.continue();
      // Until its stored function is called, the request stays pending, which the page sees as a
      // slow reply.
      held.push(() => void route.continue());
    });
    await page.getByRole('button', { name: DIWALI }).click();
    // The pattern leaves the start open, so it matches with a dash or with a number in front.
    await see(page, /jobs submitted$/).waitFor();
    // Drawn with its loads under way: every text of the screen is read.
    const texts = await page
      .locator('div, span')
      .filter({ visible: true })
      .evaluateAll((boxes) =>
        boxes.flatMap((box) =>
          Array.from(box.childNodes)
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => (node.textContent ?? '').trim())
            .filter((text) => text !== ''),
        ),
      );
    await shot(page, 'campaign-detail-loading');
    for (const text of texts) {
      assert.doesNotMatch(text, /₹/, `no amount before the replies: "${text}"`);
      // This catches "0" and "0 jobs submitted" but lets "10 jobs" and "05" through.
      assert.doesNotMatch(text, /^0( |$)/, `no zero before the replies: "${text}"`);
    }
    assert.equal(await see(page, '— jobs submitted').count(), 1, 'the count waits for its reply');

    // The flag is cleared first because the held requests are released only once; a later request
    // caught by the route would otherwise wait forever.
    holding.on = false;
    for (const release of held.splice(0)) release();
    await see(page, '5 jobs submitted').waitFor();
    // The total is five times the ₹350.00 awaited next. Either amount may stand in several places,
    // and waiting on more than one match would throw, hence the first.
    await see(page, '₹1,750.00').first().waitFor();
    await see(page, '₹350.00').first().waitFor();
  });
});
