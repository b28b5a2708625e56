import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  INSTALLER,
  answerAlert,
  fillLogin,
  greeting,
  openApp,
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
    await page.reload();
    await page.getByText('Installer Login').waitFor();
    assert.deepEqual(await storedSignIn(page), { token: null, user: null });
  });

  test('the demo installer signs in, and the sign-in survives a reload', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    const stored = await storedSignIn(page);
    assert.ok(stored.token, 'a token is stored');
    assert.equal(JSON.parse(stored.user ?? '{}').username, INSTALLER.username);

    await page.reload();
    await greeting(page).waitFor();
    assert.equal(
      await page.getByText('Installer Login').count(),
      0,
      'the login screen is not shown',
    );
    await shot(page, 'campaign-list-after-reload');
  });
});

/** What the web build keeps of the sign-in in the page's storage. */
function storedSignIn(page: Page) {
  return page.evaluate(() => ({
    token: window.localStorage.getItem('zarvio_token'),
    user: window.localStorage.getItem('zarvio_user'),
  }));
}
