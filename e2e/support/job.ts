import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { see } from './app';
import { REPO_ROOT } from './paths';

/** Pictures a phone's photo library could hold: the demo data's own hood photos. */
export const LIBRARY_PHOTOS = ['hood-front.jpg', 'hood-side.jpg'].map((name) =>
  path.join(REPO_ROOT, 'server', 'seed', 'files', name),
);

/** Opens a campaign from the list and starts a job with its "+ Add Job". */
export async function startJob(page: Page, campaign: string): Promise<void> {
  await page.getByRole('button', { name: campaign }).click();
  await page.getByText('jobs submitted', { exact: false }).waitFor();
  await page.getByRole('button', { name: '+ Add Job', exact: true }).click();
}

/** On the verification screen: types the number and asks whether it is free. */
export async function checkRickshaw(page: Page, typed: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Rickshaw Number' }).fill(typed);
  await page.getByRole('button', { name: 'Check Availability' }).click();
}

/** From the campaign list to a hood job's form, past the verification of a free number. */
export async function openHoodForm(page: Page, campaign: string, rickshaw: string): Promise<void> {
  await startJob(page, campaign);
  await checkRickshaw(page, rickshaw);
  await page.getByRole('button', { name: 'Proceed to Add Job →' }).click();
  await see(page, 'Hood Details').waitFor();
}

/** The add-job form's serial: typed, then the field is left (which checks it). */
export async function typeSerial(page: Page, serial: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Sr No' });
  await field.fill(serial);
  await field.blur();
}

/** The form's two large photo buttons, named by all the words they show. */
export const CAMERA_BUTTON = 'Take Photos Camera with GPS stamp';
export const GALLERY_BUTTON = 'From Gallery Upload existing photos';

/** "From Gallery" on the form, answered in the browser's file chooser. */
export async function addFromGallery(page: Page, button: string, files: string[]): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  assert.ok(chooser.isMultiple(), 'the library pick allows several pictures');
  await chooser.setFiles(files);
}

/** The form's photo count, "{count}/5", once it reads the expected count. */
export async function photoCountReads(page: Page, count: number): Promise<void> {
  await see(page, `${count}/5`).waitFor();
}

export async function submitJob(page: Page): Promise<void> {
  await page.getByRole('button', { name: '✓ Submit Job' }).click();
}

/** The success screen, after an upload the back-end accepted. */
export async function jobSubmitted(page: Page, campaign: string): Promise<void> {
  await see(page, 'Job Submitted!').waitFor({ timeout: 30_000 });
  await see(page, campaign).waitFor();
}
