import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DIWALI, INSTALLER, fillLogin, greeting, openApp, openDrawer, see } from '../support/app';
import { fakeCameraArgs } from '../support/browser';
import {
  CAMERA_BUTTON,
  checkRickshaw,
  jobSubmitted,
  photoCountReads,
  startJob,
  submitJob,
  typeSerial,
} from '../support/job';
import { phonePage, setUpRoad } from '../support/road';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Where the phone stands, for the camera's stamp. */
const POSITION = { latitude: 21.20536, longitude: 72.840903 };

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/**
 * Runs every axe rule (best practices included) on what the page shows, once its fades and
 * slides have ended: a text half faded in reads as if its colour were paler.
 */
async function axeViolations(page: Page): Promise<Violation[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v: Violation) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        html: n.html,
        failureSummary: n.failureSummary,
      })),
    }));
  });
}

describe('every screen passes axe', () => {
  const road = setUpRoad({ browserArgs: fakeCameraArgs() });

  test('sign-in, list, drawer, payouts, detail, parcel, receipt, check, form, camera, success', async (t) => {
    const page = await phonePage(t, road.browser, {
      geolocation: POSITION,
      permissions: ['geolocation', 'camera'],
    });
    const found: Record<string, string[]> = {};
    const report: string[] = [];
    const audit = async (screen: string) => {
      const violations = await axeViolations(page);
      if (violations.length === 0) return;
      found[screen] = violations.map((v) => v.id).sort();
      for (const v of violations) {
        report.push(`${screen}: ${v.id} (${v.impact}) ${v.help}`);
        for (const node of v.nodes) {
          report.push(`    ${node.html.slice(0, 160)}`);
          if (node.failureSummary) report.push(`      ${node.failureSummary.replace(/\s+/g, ' ')}`);
        }
      }
    };

    await openApp(page, road.backend.url);
    await audit('sign-in');
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    await see(page, DIWALI).waitFor();
    await audit('list');

    await openDrawer(page);
    await audit('drawer');
    await page.getByRole('button', { name: 'Payout Summary' }).click();
    await page.getByText('Payment Overview').waitFor();
    await audit('payouts');
    await openDrawer(page);
    await page.getByRole('button', { name: 'My Campaigns' }).click();
    await greeting(page).waitFor();

    await page.getByRole('button', { name: DIWALI }).click();
    await page.getByText('jobs submitted', { exact: false }).waitFor();
    await page.getByText('📦 Hoods Received').waitFor();
    await audit('detail');

    await page.getByRole('button', { name: 'Parcel P-1001' }).click();
    await page.getByText('Parcel #P-1001').waitFor();
    await audit('parcel');
    await page.getByRole('button', { name: '📥 View Receipt File' }).click();
    await page.getByText('Receipt Preview').waitFor();
    await audit('receipt');
    await page.getByRole('button', { name: 'Close receipt' }).click();
    await page.getByText('Receipt Preview').waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByText('📦 Hoods Received').waitFor();
    await page.goto(`${road.backend.url}/`);
    await greeting(page).waitFor();

    await startJob(page, DIWALI);
    await checkRickshaw(page, 'GJ05AX0001');
    await page.getByText('✓ Rickshaw available — not yet installed in this campaign').waitFor();
    await audit('check');
    await page.getByRole('button', { name: 'Proceed to Add Job →' }).click();
    await see(page, 'Hood Details').waitFor();
    await typeSerial(page, '88');
    await see(page, '✓ Hood available').waitFor();
    await page.getByRole('button', { name: 'Surat', exact: true }).click();
    await audit('form');

    await page.getByRole('button', { name: CAMERA_BUTTON, exact: true }).click();
    await see(page, '0/5').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((v) => v.videoWidth > 0 && !v.paused),
    );
    await audit('camera');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await see(page, '1/5').waitFor();
    await page.getByRole('button', { name: 'Done (1)', exact: true }).click();
    await photoCountReads(page, 1);

    await submitJob(page);
    await jobSubmitted(page, DIWALI);
    await audit('success');

    if (report.length > 0) t.diagnostic(`axe violations:\n${report.join('\n')}`);
    // No screen breaks any rule: the rules broken, by screen, are none.
    assert.deepEqual(found, {}, report.join('\n'));
  });
});
