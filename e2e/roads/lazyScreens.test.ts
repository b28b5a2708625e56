import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DIWALI, shot, signIn } from '../support/app';
import { phonePage, setUpRoad } from '../support/road';

const road = setUpRoad();

/** Job capture's code: one chunk of the web export, fetched when a capture screen first opens. */
const CAPTURE_CHUNK = /\/captureScreens-[0-9a-f]+\.js$/;

test('job capture loads its code on the first "+ Add Job"; a chunk that cannot be fetched says so until it can', async (t) => {
  const page = await phonePage(t, road.browser);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  let reachable = false;
  await page.route(CAPTURE_CHUNK, (route) => (reachable ? route.continue() : route.abort()));

  await signIn(page, road.backend.url);
  await page.getByText(DIWALI).click();
  await page.getByText('Jobs Done').first().waitFor();
  assert.ok(
    !fetched.some((path) => CAPTURE_CHUNK.test(path)),
    'no capture code before it is needed',
  );

  await page.getByText('+ Add Job').first().click();
  await page.getByText('Could not open this screen').waitFor();
  await page.getByText('Its code did not load. Check your connection and try again.').waitFor();
  await shot(page, 'lazy-screen-failed');

  reachable = true;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByPlaceholder('e.g. GJ01AB1234').waitFor();
  assert.equal(fetched.filter((path) => CAPTURE_CHUNK.test(path)).length, 2);
});
