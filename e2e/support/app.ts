import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { SCREENSHOT_DIR } from './paths';

export const INSTALLER = { username: 'ravi.kumar', password: 'demo1234', name: 'Ravi Kumar' };
export const ADMIN = { username: 'admin', password: 'demo1234' };

/** Saves a picture of what the page shows as e2e/screenshots/{name}.png. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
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
