/*
 * Reads the payout section as the demo installer and compares it with amounts worked out
 * beforehand from the demo data: the totals, the payment history and one card for each campaign.
 * Nothing is calculated here, so a change in the demo data or in how deductions work has to be
 * carried into these figures by hand. Both tests enter through openPayoutSummary and only look at
 * data, which lets them share a back-end while running concurrently.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { boxWith, expectPair, greeting, openDrawer, shot, signIn } from '../support/app';
import { phonePage, setUpRoad } from '../support/road';

/** The payout section, reached from the drawer's "Payout Summary". */
async function openPayoutSummary(page: Page): Promise<void> {
  // The page must be on a screen with the "☰" button.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Payout Summary' }).click();
  // Callers read figures straight away, so the section has to be drawn before this returns.
  await page.getByText('Payment Overview').waitFor();
}

/** Ravi Kumar's campaigns in the payout summary, as the demo data works them out. */
const CAMPAIGN_CARDS = [
  {
    name: 'Summer Sale 2026',
    line: '0 jobs • ₹300/hood',
    status: 'PAID',
    figures: [
      ['Total Earned', '₹0.00'],
      ['Final Payable', '₹0.00'],
      ['Already Paid', '₹0.00'],
      ['✓ Fully Paid', 'Completed'],
    ],
  },
  {
    name: 'Amul Vinyl Drive Surat',
    line: '3 jobs • ₹120/vinyl',
    status: 'PARTIAL',
    figures: [
      ['Total Earned', '₹360.00'],
      ['TDS (1%)', '−₹3.60'],
      ['Final Payable', '₹356.40'],
      ['Already Paid', '₹200.00'],
      ['Balance Remaining', '₹156.40'],
    ],
  },
  {
    name: 'Diwali Festival Campaign 2025 Gujarat',
    line: '5 jobs • ₹350/hood',
    status: 'PARTIAL',
    figures: [
      ['Total Earned', '₹1750.00'],
      ['TDS (1%)', '−₹17.50'],
      ['Final Payable', '₹1532.50'],
      ['Already Paid', '₹1300.00'],
      ['Balance Remaining', '₹232.50'],
    ],
  },
  {
    name: 'Navratri Hoods Saurashtra',
    line: '4 jobs • Multiple rates',
    status: 'PENDING',
    cities: [
      ['Rajkot', '3 jobs • ₹320/hood', '₹960.00'],
      ['Jamnagar', '1 job • ₹280/hood', '₹280.00'],
    ],
    figures: [
      ['Total Earned', '₹1240.00'],
      ['TDS (1%)', '−₹12.40'],
      ['Final Payable', '₹1227.60'],
      ['Already Paid', '₹0.00'],
      ['Balance Remaining', '₹1227.60'],
    ],
  },
  {
    name: 'Ahmedabad Metro Launch',
    line: '4 jobs • ₹300/hood',
    status: 'PAID',
    figures: [
      ['Total Earned', '₹1200.00'],
      ['TDS (1%)', '−₹12.00'],
      ['Final Payable', '₹1188.00'],
      ['Already Paid', '₹1188.00'],
      ['✓ Fully Paid', 'Completed'],
    ],
  },
];

describe('payout summary', { concurrency: true }, () => {
  const road = setUpRoad();

  test("the demo installer's totals, payment history and campaign-wise status", async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await openPayoutSummary(page);

    // The totals are the sums of the cards in CAMPAIGN_CARDS. Earned: 0 + 360 + 1750 + 1240 + 1200
    // = 4550. Less 1% TDS of 45.50 and the penalty of 200, that leaves 4304.50. Already paid: 200
    // + 1300 + 1188 = 2688, so 1616.50 remains.
    await expectPair(page, 'Total Payout', '₹4304.50');
    await expectPair(page, 'Remaining', '₹1616.50');
    await expectPair(page, 'Total Earnings', '₹4550.00');
    await expectPair(page, 'TDS (1%)', '−₹45.50');
    await expectPair(page, 'Penalty', '−₹200.00');
    await page
      .getByText('Penalty reason: Hood on GJ05EF9012 fitted loose; refitted by the supervisor', {
        exact: true,
      })
      .waitFor();
    // "Already Paid" stands on the campaign cards too, so the search is narrowed to the box that
    // holds the two overview captions.
    const overview = boxWith(page, ['Total Payout', 'Remaining']);
    await expectPair(overview, 'Already Paid', '₹2688.00');
    await shot(page, 'payout-summary');

    await page.getByText('📜 Payment History').waitFor();
    // The five payments add up to the 2688 already paid. By campaign, Diwali has 300 + 1000 =
    // 1300, Ahmedabad 688 + 500 = 1188 and Amul 200, as on their cards.
    const history = [
      ['PAYOUT', 'UPI', 'Diwali Festival Campaign 2025 Gujarat', '02 Nov 25', '₹300.00'],
      ['ADVANCE', 'UPI', 'Amul Vinyl Drive Surat', '20 Oct 25', '₹200.00'],
      ['ADVANCE', 'Cash', 'Diwali Festival Campaign 2025 Gujarat', '05 Oct 25', '₹1000.00'],
      ['PAYOUT', 'Bank Transfer', 'Ahmedabad Metro Launch', '01 Aug 25', '₹688.00'],
      ['ADVANCE', 'Bank Transfer', 'Ahmedabad Metro Launch', '10 Jun 25', '₹500.00'],
    ];
    const rowTexts = [];
    for (const row of history) {
      const box = boxWith(page, row);
      await box.waitFor();
      // innerText puts line breaks between the parts of a row; turning each run of white space
      // into one space makes it comparable with the joined parts.
      rowTexts.push((await box.innerText()).replace(/\s+/g, ' '));
    }
    for (const [index, row] of history.entries()) {
      // Compares the end of the text, so a row may draw something before its kind, but the five
      // parts must follow in this order with nothing between them.
      assert.ok(
        rowTexts[index].endsWith(row.join(' ')),
        `history row ${index + 1}: ${rowTexts[index]}`,
      );
    }

    await page.getByText('Campaign-wise Payment Status', { exact: false }).scrollIntoViewIfNeeded();
    await shot(page, 'payout-summary-history');
    for (const campaign of CAMPAIGN_CARDS) {
      // Campaign names appear in the payment history as well. Asking for the caption of the last
      // figure too picks out the card, and a box that reaches down to its last line.
      const card = boxWith(page, [campaign.name, campaign.figures.at(-1)![0]]);
      await card.scrollIntoViewIfNeeded();
      await expectPair(card, campaign.name, campaign.line);
      await card.getByText(campaign.status, { exact: true }).waitFor();
      // For Diwali: 5 jobs at 350 make 1750, less 17.50 TDS and the penalty of 200 gives 1532.50,
      // and less the 1300 paid leaves 232.50. The penalty has no line in the card's list of
      // figures here, so the listed amounts alone do not add up.
      for (const [caption, amount] of campaign.figures) await expectPair(card, caption, amount);
      // Only the campaign with different rates by city has a breakdown: 3 × 320 = 960 for Rajkot
      // and 1 × 280 for Jamnagar make its 1240.
      if (campaign.cities) {
        await card.getByText('📍 City-wise Breakdown').waitFor();
        for (const [city, line, earned] of campaign.cities) {
          await boxWith(page, [city, line, earned]).waitFor();
        }
      } else {
        // count() does not wait, but the figures of this card have been found by now, so it is
        // already drawn.
        assert.equal(await card.getByText('📍 City-wise Breakdown').count(), 0);
      }
      if (campaign.name === 'Navratri Hoods Saurashtra')
        await shot(page, 'payout-summary-campaigns');
    }
  });

  // The web build opens the drawer from the "☰" of the campaign list and of the payout
  // summary; a browser has no edge swipe to open it from deeper screens.
  test('the drawer moves between the campaigns and the payout summary', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await openPayoutSummary(page);
    await expectPair(page, 'Total Payout', '₹4304.50');

    // This time the drawer is opened from the payout summary, the other screen that has the
    // button.
    await openDrawer(page);
    await page.getByRole('button', { name: 'My Campaigns' }).click();
    await greeting(page).waitFor();
    await page.getByRole('button', { name: 'Ahmedabad Metro Launch' }).click();
    // The same four jobs that the payout card of this campaign counts.
    await page.getByText('4 jobs submitted').waitFor();
  });
});
