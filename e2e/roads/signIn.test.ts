/*
 * Checks who gets into the app, what the browser keeps of a sign-in and how signing out removes
 * it. Where a refusal is expected, the test goes through openApp and fillLogin and answers the
 * alert; where being signed in is just the starting point, signIn does it all. Beyond the screens,
 * storedSignIn reads the page's storage: a token and a user while signed in, two nulls otherwise.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  INSTALLER,
  answerAlert,
  confirmLogout,
  drawerLogout,
  fillLogin,
  greeting,
  headerLogout,
  openApp,
  openDrawer,
  shot,
  signIn,
} from '../support/app';
import { phonePage, setUpRoad } from '../support/road';

describe('signing in', { concurrency: true }, () => {
  const road = setUpRoad();

  test('a wrong password is refused with "Login Failed" and the fields keep what was typed', async (t) => {
    const page = await phonePage(t, road.browser);
    await openApp(page, road.backend.url);
    await shot(page, 'login');
    await fillLogin(page, INSTALLER.username, 'not-the-password');
    await answerAlert(page, 'Login Failed', ['Invalid username or password'], {
      shot: 'login-failed',
    });
    assert.equal(
      await page.getByPlaceholder('Enter your username').inputValue(),
      INSTALLER.username,
    );
    assert.equal(
      await page.getByPlaceholder('Enter your password').inputValue(),
      'not-the-password',
    );
  });

  test('an admin account is refused with "Access Denied" and nothing is kept', async (t) => {
    const page = await phonePage(t, road.browser);
    await openApp(page, road.backend.url);
    await fillLogin(page, ADMIN.username, ADMIN.password);
    await answerAlert(
      page,
      'Access Denied',
      ['This app is for Auto Hood Installers only.', 'Admins and Clients must use the web portal.'],
      { shot: 'login-access-denied' },
    );
    // A sign-in kept by mistake would skip the login screen after a reload. The storage is read as
    // well, in case something was left there without being used.
    await page.reload();
    await page.getByText('Installer Login').waitFor();
    assert.deepEqual(await storedSignIn(page), { token: null, user: null });
  });

  test('the demo installer signs in, and the sign-in survives a reload', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    const stored = await storedSignIn(page);
    assert.ok(stored.token, 'a token is stored');
    // A missing user becomes '{}', so the check fails with a plain comparison of names and not
    // with an error from reading a property of null.
    assert.equal(JSON.parse(stored.user ?? '{}').username, INSTALLER.username);

    await page.reload();
    // The greeting has to be there first: count() does not wait, and on a page still loading the
    // login screen would be absent anyway.
    await greeting(page).waitFor();
    assert.equal(
      await page.getByText('Installer Login').count(),
      0,
      'the login screen is not shown',
    );
    // Asked for once, by the page itself as it opened (a fetch; the app's own requests are
    // XMLHttpRequests), and that reply is the one the list drew.
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/api/campaigns')
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    // The browser lists these entries for the current page load only, so requests made before the
    // reload do not count. A second request by the app would give ['fetch', 'xmlhttprequest'] and
    // fail.
    assert.deepEqual(asked, ['fetch']);
    await shot(page, 'campaign-list-after-reload');
  });

  test('signing out from the campaign list asks first; "Cancel" keeps the installer in', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await headerLogout(page).click();
    await confirmLogout(page, 'Cancel');
    await greeting(page).waitFor();

    // The same button must ask again after a cancelled attempt, and only "Logout" ends the
    // sign-in.
    await headerLogout(page).click();
    await confirmLogout(page, 'Logout');
    await page.getByText('Installer Login').waitFor();
    assert.deepEqual(await storedSignIn(page), { token: null, user: null });
    // After the reload nothing is left in memory, so the login screen shows that the sign-in is
    // gone for good.
    await page.reload();
    await page.getByText('Installer Login').waitFor();
  });

  test('signing out from the drawer', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await openDrawer(page);
    for (const text of [INSTALLER.name, '📱 Installer', 'v1.0.0', 'View assigned campaigns']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await shot(page, 'drawer');

    await drawerLogout(page).click();
    await confirmLogout(page, 'Cancel');
    // x is counted from the left edge of the window, so a drawer that had slid out to the left
    // would have a negative one. The boundingBox is null for an element that is not drawn, which
    // would make this line throw.
    assert.ok((await drawerLogout(page).boundingBox())!.x >= 0, 'the drawer stays open');

    await drawerLogout(page).click();
    await confirmLogout(page, 'Logout');
    await page.getByText('Installer Login').waitFor();
    assert.deepEqual(await storedSignIn(page), { token: null, user: null });

    // A new sign-in starts again at the campaign list.
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    // The greeting belongs to the campaign list, so the drawer and the screen behind it at
    // sign-out were not carried over.
    await greeting(page).waitFor();
  });
});

/** What the web build keeps of the sign-in in the page's storage. */
function storedSignIn(page: Page) {
  // The function runs inside the browser, so the page must be showing the app: storage belongs to
  // its address. getItem gives null for a missing entry, hence the two nulls expected when signed
  // out.
  return page.evaluate(() => ({
    token: window.localStorage.getItem('zarvio_token'),
    user: window.localStorage.getItem('zarvio_user'),
  }));
}
