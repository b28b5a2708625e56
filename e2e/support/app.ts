import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { SCREENSHOT_DIR } from './paths';

export const INSTALLER = { username: 'ravi.kumar', password: 'demo1234', name: 'Ravi Kumar' };
export const ADMIN = { username: 'admin', password: 'demo1234' };
/** The demo installer's hood campaign with several cities, areas and targets. */
export const DIWALI = 'Diwali Festival Campaign 2025 Gujarat';

/** Saves a picture of what the page shows as e2e/screenshots/{name}.png. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Let fades and slides (modals, the drawer, screen changes) end, so the picture is sharp.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
      timeout: 3000,
    })
    .catch(() => undefined);
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** The in-app alert dialog with this title. */
export function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/**
 * Waits for the alert with this title, checks that it carries each of the texts, saves
 * a picture of it and closes it with the given button (its only button by default).
 */
export async function answerAlert(
  page: Page,
  title: string,
  texts: string[],
  options: { shot?: string; button?: string } = {},
): Promise<void> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  for (const text of texts) await dialog.getByText(text, { exact: false }).waitFor();
  if (options.shot) await shot(page, options.shot);
  const buttons = dialog.getByRole('button');
  const button = options.button
    ? dialog.getByRole('button', { name: options.button, exact: true })
    : buttons;
  await button.click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the app and waits for the login screen. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Installer Login').waitFor();
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter your username').fill(username);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The campaign list's greeting: the sign of a finished sign-in. */
export function greeting(page: Page): Locator {
  return page.getByText('Hello, Ravi 👋');
}

/** Opens the app, signs the demo installer in and waits for the campaign list. */
export async function signIn(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await fillLogin(page, INSTALLER.username, INSTALLER.password);
  await greeting(page).waitFor();
}

/** Polls until the check holds; fails with the description after the time limit. */
export async function waitUntil(
  description: string,
  check: () => Promise<boolean>,
  limitMs = 15_000,
): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting until ${description}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The drawer's own "🚪 Logout" button (the campaign list's header has a plain "Logout"). */
export function drawerLogout(page: Page): Locator {
  return page
    .getByRole('button', { name: 'Logout', exact: true })
    .filter({ has: page.getByText('🚪') });
}

/** The campaign list header's "Logout" button. */
export function headerLogout(page: Page): Locator {
  return page
    .getByRole('button', { name: 'Logout', exact: true })
    .filter({ hasNot: page.getByText('🚪') });
}

/** Opens the side drawer from the header's "☰" and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await waitUntil('the drawer has slid in', async () => {
    const box = await drawerLogout(page).boundingBox();
    return box !== null && box.x >= 0;
  });
}

/** The logout question, asked by the list's header button and by the drawer. */
export async function confirmLogout(page: Page, answer: 'Cancel' | 'Logout'): Promise<void> {
  await answerAlert(page, 'Logout', ['Are you sure you want to logout?'], {
    button: answer,
    shot: answer === 'Cancel' ? 'logout-question' : undefined,
  });
}

/**
 * Checks that a caption and its value stand together: the innermost box holding both texts
 * holds nothing else (a labelled row, a figure over its caption, a badge beside a name).
 */
export async function expectPair(
  scope: Page | Locator,
  first: string,
  second: string,
): Promise<void> {
  const page = 'mouse' in scope ? scope : scope.page();
  const box = scope
    .locator('div')
    .filter({ has: page.getByText(first, { exact: true }) })
    .filter({ has: page.getByText(second, { exact: true }) })
    .last();
  await box.waitFor();
  const text = (await box.innerText()).replace(/\s+/g, ' ').trim();
  assert.equal(text, `${first} ${second}`, `"${first}" stands with "${second}"`);
}

/** The innermost box that holds all the texts: a card found by what it shows. */
export function boxWith(page: Page, texts: (string | RegExp)[]): Locator {
  let box = page.locator('div');
  for (const text of texts) box = box.filter({ has: page.getByText(text, { exact: true }) });
  return box.last();
}

/** Waits until every picture inside has been fetched and decoded. */
export async function waitForPictures(scope: Locator, expected: number): Promise<void> {
  await waitUntil(`${expected} pictures have loaded`, async () => {
    const loaded = await scope
      .locator('img')
      .evaluateAll((images) =>
        images.map(
          (image) =>
            (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      );
    return loaded.length === expected && loaded.every(Boolean);
  });
}

/**
 * A text on the screen in front. Screens lower in a stack stay in the page, hidden, and may
 * show the same text.
 */
export function see(page: Page | Locator, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The header's back control of the screen in front. */
export async function goBack(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /^(Go back|.*, back)$/ })
    .filter({ visible: true })
    .click();
}
