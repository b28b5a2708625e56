/*
 * Switches the app from English to Hindi in the drawer, checks that the choice outlives a reload
 * and a sign-out, then switches back on the sign-in screen. One page carries the whole walk, so
 * each step starts from the state the last one left. Visible texts and the document's lang
 * attribute are both checked, since either could change without the other.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert, drawerLogout, openDrawer, shot, signIn } from '../support/app';
import { say } from '../support/languages';
import { phonePage, setUpRoad } from '../support/road';

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe('languages', { concurrency: true }, () => {
  const road = setUpRoad();

  test('the drawer’s choice shows at once and holds across a reload and a sign-out', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await openDrawer(page);
    await page.getByRole('button', { name: /🌐 Language/ }).click();
    await shot(page, 'language-choice');
    await page.getByRole('radio', { name: 'हिन्दी' }).click();

    // A locator looks its element up afresh at each use, so this one serves again after the
    // reload, once the drawer has been reopened.
    const hindiRow = page.getByRole('button', { name: /🌐 भाषा/ });
    await hindiRow.waitFor();
    assert.match((await hindiRow.textContent()) ?? '', /हिन्दी/);
    assert.equal(await pageLanguage(page), 'hi');

    // The drawer's own texts are in Hindi at once.
    const hindiLogout = page.getByRole('button', { name: 'लॉगआउट', exact: true });
    await hindiLogout.waitFor();
    // count() does not wait, so it is read after the Hindi button has appeared; read right after
    // the click, it could still find the old text.
    assert.equal(await drawerLogout(page).count(), 0);
    await page.getByRole('button', { name: /मेरे कैंपेन/ }).waitFor();

    await page.reload();
    await page.getByText(say('hi', 'home.greeting', { name: 'Ravi' })).waitFor();
    assert.equal(await pageLanguage(page), 'hi');
    await page.getByRole('button', { name: 'मेन्यू खोलें' }).click();
    await hindiRow.waitFor();

    await hindiLogout.click();
    await answerAlert(page, say('hi', 'app.logout'), [say('hi', 'app.logoutQuestion')], {
      button: say('hi', 'app.logout'),
    });
    await page.getByText('इंस्टॉलर लॉगिन').waitFor();
    await page.getByPlaceholder('अपना यूज़रनेम डालें').waitFor();
    await shot(page, 'login-in-hindi');
    assert.equal(await page.getByRole('radio', { name: 'हिन्दी' }).isChecked(), true);
    assert.equal(await pageLanguage(page), 'hi');

    // The sign-in screen's line switches back at once.
    await page.getByRole('radio', { name: 'English' }).click();
    // Polled, because click() can return before the page has changed its language; a single read
    // could still give 'hi'.
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    await page.getByText('Installer Login').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'English' }).isChecked(), true);
  });
});
