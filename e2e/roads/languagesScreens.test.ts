import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DIWALI,
  alertDialog,
  expectPair,
  goBack,
  see,
  waitForPictures,
  waitUntil,
} from '../support/app';
import { say, shotWhole, signInIn, type Language } from '../support/languages';
import { phonePage, setUpRoad } from '../support/road';

/** A narrow phone: the longer Hindi and Gujarati texts must still be shown whole on it. */
const NARROW = { viewport: { width: 360, height: 780 } };

/**
 * What the demo data shows in each language: the newest Diwali job's time, the first
 * parcel's day (month names and the part of the day as the language writes them), and an
 * amount, which reads the same in every language.
 */
const SEEN: Record<Exclude<Language, 'en'>, { jobTime: string; parcelDay: string }> = {
  hi: { jobTime: '15 अक्टू॰, दोपहर 12:50', parcelDay: '03 अक्टू॰ 2025' },
  gu: { jobTime: '15 ઑક્ટો, 12:50 બપોરે', parcelDay: '03 ઑક્ટો 2025' },
};
const PARCEL_COST = '₹2,400.00';
const TOTAL_PAYOUT = '₹4304.50';

/** Opens the side drawer from the header's menu button and waits until it has slid in. */
async function openDrawerIn(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: say(language, 'ui.openMenu') }).click();
  const logout = page.getByRole('button', { name: say(language, 'drawer.logout'), exact: true });
  await waitUntil('the drawer has slid in', async () => {
    const box = await logout.boundingBox();
    return box !== null && box.x >= 0;
  });
}

async function walkTheScreens(page: Page, url: string, language: Exclude<Language, 'en'>) {
  const seen = SEEN[language];
  await signInIn(page, url, language);

  // The campaign list.
  await see(page, say(language, 'home.greeting', { name: 'Ravi' })).waitFor();
  const campaigns = say(language, 'count.campaign', { count: 5 });
  await see(page, say(language, 'home.assigned', { campaigns })).waitFor();
  await see(page, 'Surat, Vadodara, Ahmedabad').first().waitFor();
  await see(page, say(language, 'home.cardFooter')).first().waitFor();
  await shotWhole(page, `${language}-campaigns`);

  // The campaign's detail: its figures, payments, parcels and jobs.
  await page.getByRole('button', { name: DIWALI }).click();
  await page.getByRole('button', { name: say(language, 'detail.addJob'), exact: true }).waitFor();
  await see(page, say(language, 'detail.jobsDone')).waitFor();
  await see(page, say(language, 'detail.payments')).waitFor();
  await see(page, say(language, 'detail.parcelDetails')).waitFor();
  await see(page, seen.jobTime).waitFor();
  await shotWhole(page, `${language}-campaign-detail`);

  // A parcel, and its receipt.
  const parcel = 'P-1001';
  await page
    .getByRole('button', { name: say(language, 'detail.parcel', { number: parcel }) })
    .click();
  await see(page, say(language, 'parcel.heading', { number: parcel })).waitFor();
  await expectPair(page, say(language, 'parcel.dateReceived'), seen.parcelDay);
  await expectPair(page, say(language, 'parcel.totalCost'), PARCEL_COST);
  await shotWhole(page, `${language}-parcel`);

  await page.getByRole('button', { name: say(language, 'parcel.viewReceipt') }).click();
  await page.getByText(say(language, 'receipt.title'), { exact: true }).waitFor();
  await waitForPictures(page.getByRole('img', { name: say(language, 'receipt.image') }).first(), 1);
  await page.getByText(say(language, 'receipt.loadingImage')).waitFor({ state: 'hidden' });
  await shotWhole(page, `${language}-receipt`);
  await page.getByRole('button', { name: say(language, 'receipt.closeReceipt') }).click();
  await page
    .getByText(say(language, 'receipt.title'), { exact: true })
    .waitFor({ state: 'hidden' });

  // Back to the list, then the drawer and the payout summary.
  await goBack(page);
  await goBack(page);
  await see(page, say(language, 'home.greeting', { name: 'Ravi' })).waitFor();
  await openDrawerIn(page, language);
  await shotWhole(page, `${language}-drawer`);
  await page.getByRole('button', { name: say(language, 'drawer.payouts') }).click();
  await see(page, say(language, 'payouts.overview')).waitFor();
  await expectPair(page, say(language, 'payouts.totalPayout'), TOTAL_PAYOUT);
  await see(page, say(language, 'payouts.campaignsHeading')).waitFor();
  await shotWhole(page, `${language}-payouts`);

  // The logout question, asked in the language, and answered "Cancel".
  await openDrawerIn(page, language);
  await page.getByRole('button', { name: say(language, 'drawer.logout'), exact: true }).click();
  const question = alertDialog(page, say(language, 'app.logout'));
  await question.getByText(say(language, 'app.logoutQuestion')).waitFor();
  await shotWhole(page, `${language}-logout-question`);
  await question.getByRole('button', { name: say(language, 'app.cancel'), exact: true }).click();
  await question.waitFor({ state: 'detached' });
}

describe('the reading screens in Hindi and Gujarati', { concurrency: true }, () => {
  const road = setUpRoad();

  for (const language of ['gu', 'hi'] as const) {
    test(`list, detail, parcel, receipt, payouts, drawer and logout in ${language}`, async (t) => {
      const page = await phonePage(t, road.browser, NARROW);
      await walkTheScreens(page, road.backend.url, language);
    });
  }
});
