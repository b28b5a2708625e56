import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DIWALI, boxWith, expectPair, shot, signIn, waitForPictures } from '../support/app';
import { phonePage, setUpRoad } from '../support/road';

/** Ravi Kumar's Diwali jobs as the demo data holds them, newest first (times in India). */
const DIWALI_JOBS = [
  {
    rickshaw: 'GJ06JK7890',
    driver: 'Nilesh Parmar',
    phone: '9712345678',
    place: 'Alkapuri',
    time: '15 Oct, 12:50 pm',
    photos: 2,
  },
  {
    rickshaw: 'GJ06GH3456',
    driver: 'Kiran Desai',
    phone: '9909876543',
    place: 'Alkapuri',
    time: '14 Oct, 10:20 am',
    photos: 1,
  },
  {
    rickshaw: 'GJ05EF9012',
    driver: 'Imran Shaikh',
    phone: '9898123456',
    place: 'Near Athwa Gate',
    time: '09 Oct, 03:15 pm',
    photos: 3,
  },
  {
    rickshaw: 'GJ05CD5678',
    driver: 'Mahesh Solanki',
    phone: '9825012345',
    place: 'Vesu',
    time: '07 Oct, 11:40 am',
    photos: 1,
  },
  {
    rickshaw: 'GJ05AB1234',
    driver: 'Ramesh Patel',
    phone: '9876543210',
    place: 'Adajan',
    time: '06 Oct, 11:00 am',
    photos: 2,
  },
];

async function openCampaign(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await page.getByText('jobs submitted', { exact: false }).waitFor();
}

async function openParcel(page: Page, url: string, number: string): Promise<void> {
  await signIn(page, url);
  await openCampaign(page, DIWALI);
  await page.getByRole('button', { name: `Parcel ${number}` }).click();
  await page.getByText(`Parcel #${number}`).waitFor();
}

describe('campaigns', { concurrency: true }, () => {
  const road = setUpRoad();

  test('the campaign list shows the five seeded campaigns of the installer', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await page.getByText('5 campaigns assigned to you').waitFor();
    await shot(page, 'campaign-list');

    const cards = [
      {
        name: DIWALI,
        status: 'ACTIVE',
        cities: 'Surat, Vadodara, Ahmedabad',
        hoods: '600',
        dates: '📅 01 Oct – 30 Nov 25',
      },
      {
        name: 'Summer Sale 2026',
        status: 'DRAFT',
        cities: 'Surat',
        hoods: '100',
        dates: '📅 01 Apr – 31 May 26',
      },
      {
        name: 'Amul Vinyl Drive Surat',
        status: 'ACTIVE',
        cities: 'Surat',
        hoods: '500',
        dates: '📅 15 Oct – 15 Dec 25',
      },
      {
        name: 'Navratri Hoods Saurashtra',
        status: 'COMPLETED',
        cities: 'Rajkot, Jamnagar',
        hoods: '180',
      },
      {
        name: 'Ahmedabad Metro Launch',
        status: 'COMPLETED',
        cities: 'Ahmedabad',
        hoods: '150',
        dates: '📅 01 Jun – 31 Jul 25',
      },
    ];
    for (const card of cards) {
      const box = page.getByRole('button', { name: card.name });
      await expectPair(box, card.name, card.status);
      await expectPair(box, '📍 City', card.cities);
      await expectPair(box, '🏗 Hoods', card.hoods);
      if (card.dates) await box.getByText(card.dates, { exact: true }).waitFor();
      await box.getByText('Tap to view & add jobs →').waitFor();
    }
    assert.equal(await page.getByText('Tap to view & add jobs →').count(), cards.length);
  });

  // Each screen a page opens at with a kept sign-in, how it is opened, and what shows it
  // whole: the drawer, closed, is drawn in the page too, though it may come a moment after
  // the screen on a busy machine, so its glyph is waited for before the page's texts are read.
  const FIRST_SCREENS: [string, (page: Page) => Promise<void>, string[]][] = [
    [
      'list',
      async (page) => {
        await page.reload();
        await page.getByText('5 campaigns assigned to you').waitFor();
      },
      ['🏗', '🚪'],
    ],
    [
      'detail',
      async (page) => {
        await openCampaign(page, DIWALI);
        await page.reload();
        await page.getByText('📊 Earnings Breakdown').waitFor();
        await page.getByText('📦 Hoods Received').waitFor();
        await page.getByText('🚌 GJ06JK7890').waitFor();
      },
      ['₹', '🚌', '🚪'],
    ],
  ];

  for (const [screen, open, glyphs] of FIRST_SCREENS) {
    test(`the page's list of first fonts holds every font and glyph the ${screen} draws at a start`, async (t) => {
      const page = await phonePage(t, road.browser);
      await signIn(page, road.backend.url);
      await open(page);
      for (const glyph of glyphs) {
        await page.getByText(glyph, { exact: false }).first().waitFor({ state: 'attached' });
      }
      const { listed, drawn, leftOver } = await page.evaluate((name) => {
        const texts: { family: string; font: string; text: string }[] = [];
        const walker = document.createTreeWalker(
          document.getElementById('root')!,
          NodeFilter.SHOW_TEXT,
        );
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent!.trim()) continue;
          const style = getComputedStyle(node.parentElement!);
          texts.push({
            family: style.fontFamily,
            font: `${style.fontWeight} ${style.fontSize}`,
            text: node.textContent!,
          });
        }
        return {
          listed: JSON.parse(document.getElementById('first-screen-fonts')!.textContent!)[name],
          drawn: texts,
          leftOver: document.body.querySelectorAll(':scope > [aria-hidden="true"]').length,
        };
      }, screen);
      assert.ok(glyphs.every((glyph) => drawn.some((d) => d.text.includes(glyph))));
      for (const { family, font, text } of drawn) {
        const sample: string | undefined = listed[family]?.[font];
        assert.ok(
          sample !== undefined,
          `"${text}" is drawn in ${font} ${family}, which is not listed`,
        );
        for (const glyph of text) {
          if (glyph.codePointAt(0)! > 0xff) {
            assert.ok(
              sample.includes(glyph),
              `"${glyph}" of "${text}" is not listed under ${font}`,
            );
          }
        }
      }
      assert.equal(leftOver, 0, 'the lines laid out for the fonts are taken away');
    });
  }

  test("a campaign's detail: earnings, payments, parcels and jobs agree with the demo data", async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    await openCampaign(page, DIWALI);

    await page.getByText('Diwali Festival Campai...', { exact: true }).waitFor();
    await page
      .getByText('📍 Surat › Adajan, Surat › Vesu, Vadodara › Alkapuri', { exact: true })
      .waitFor();
    await page.getByText('5 jobs submitted', { exact: true }).waitFor();
    await expectPair(page, 'Rate Per Hood', '₹350.00');
    await expectPair(page, 'Jobs Done', '5');
    await expectPair(page, 'Earnings', '₹1,750.00');

    await page.getByText('📊 Earnings Breakdown').waitFor();
    await expectPair(page, 'Total Earnings (5 hoods × ₹350.00)', '₹1,750.00');
    await expectPair(page, '− TDS (1%)', '−₹17.50');
    await expectPair(page, '− Penalty / Deduction', '−₹200.00');
    await page
      .getByText('Reason: Hood on GJ05EF9012 fitted loose; refitted by the supervisor', {
        exact: true,
      })
      .waitFor();
    await expectPair(page, 'Final Payable', '₹1,532.50');
    await expectPair(page, 'Advance Already Received', '₹1,000.00');
    await shot(page, 'campaign-detail');

    await page.getByText('💳 Payment Summary').waitFor();
    await boxWith(page, ['PAYOUT', 'UPI', '02 Nov 25', '₹300.00']).waitFor();
    await boxWith(page, ['ADVANCE', 'Cash', '05 Oct 25', '₹1000.00']).waitFor();
    await expectPair(page, 'Total Received', '₹1300.00');

    await page.getByText('📦 Hoods Received').scrollIntoViewIfNeeded();
    await expectPair(page, '200', 'Total Hoods');
    await expectPair(page, '2', 'Parcels');
    const parcel1001 = page.getByRole('button', { name: 'Parcel P-1001' });
    await parcel1001.getByText('150 hoods • ₹2,400.00', { exact: true }).waitFor();
    await expectPair(parcel1001, '📅 Date', '03 Oct 25');
    await expectPair(parcel1001, '🚚 Transport', 'VRL Logistics');
    const parcel1002 = page.getByRole('button', { name: 'Parcel P-1002' });
    await parcel1002.getByText('50 hoods • ₹900.00', { exact: true }).waitFor();
    await expectPair(parcel1002, '📅 Date', '12 Oct 25');
    await shot(page, 'campaign-detail-parcels');

    // The cards further down draw as they scroll near, as the installer scrolls to them.
    for (const job of DIWALI_JOBS) {
      await page.getByText(`🚌 ${job.rickshaw}`, { exact: true }).scrollIntoViewIfNeeded();
    }
    const rickshaws = await page.getByText(/^🚌 /).allInnerTexts();
    assert.deepEqual(
      rickshaws,
      DIWALI_JOBS.map((job) => `🚌 ${job.rickshaw}`),
    );
    for (const job of DIWALI_JOBS) {
      const count = `${job.photos} ${job.photos === 1 ? 'photo' : 'photos'}`;
      const card = boxWith(page, [`🚌 ${job.rickshaw}`, count]);
      await card.scrollIntoViewIfNeeded();
      for (const line of [`👤 ${job.driver}`, `📱 ${job.phone}`, `📍 ${job.place}`, job.time]) {
        await card.getByText(line, { exact: true }).waitFor();
      }
      await waitForPictures(card, job.photos);
    }
    await shot(page, 'campaign-detail-jobs');
  });

  test(
    'pull to refresh',
    { skip: "react-native-web's RefreshControl draws no pull gesture in a browser" },
    () => {},
  );

  test("a parcel's details and its image receipt", async (t) => {
    const page = await phonePage(t, road.browser);
    await openParcel(page, road.backend.url, 'P-1001');
    await page.getByText('Diwali hoods, batch 1', { exact: true }).first().waitFor();
    const rows: [string, string][] = [
      ['Parcel Number', 'P-1001'],
      ['Parcel Name', 'Diwali hoods, batch 1'],
      ['Quantity (Hoods)', '150'],
      ['Date Received', '03 Oct 2025'],
      ['Transport Company', 'VRL Logistics'],
      ['From City', 'Ahmedabad'],
      ['To City', 'Surat'],
      ['Route', 'NH48 via Bharuch'],
      ['Total Hoods', '150'],
      ['Total Cost', '₹2,400.00'],
    ];
    for (const [caption, value] of rows) await expectPair(page, caption, value);
    await page.getByText('Received in good condition', { exact: true }).waitFor();
    await shot(page, 'parcel-details');

    await page.getByRole('button', { name: '📥 View Receipt File' }).click();
    await page.getByText('Receipt Preview').waitFor();
    const picture = page.getByRole('img', { name: 'Receipt image' }).first();
    await waitForPictures(picture, 1);
    await page.getByText('Loading image...').waitFor({ state: 'hidden' });
    assert.equal(await page.getByText('Failed to load image', { exact: false }).count(), 0);
    await shot(page, 'receipt-image');

    // Closing and opening again shows the picture at once, without a new load.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Receipt Preview').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '📥 View Receipt File' }).click();
    await waitForPictures(page.getByRole('img', { name: 'Receipt image' }).first(), 1);
    assert.equal(await page.getByText('Loading image...').count(), 0);
    await page.getByRole('button', { name: 'Close receipt' }).click();
    await page.getByText('Receipt Preview').waitFor({ state: 'hidden' });
  });

  test('a PDF receipt is described and opened in a browser tab', async (t) => {
    const page = await phonePage(t, road.browser);
    await openParcel(page, road.backend.url, 'P-1002');
    await expectPair(page, 'Quantity (Hoods)', '50');
    assert.equal(await page.getByText('Route', { exact: true }).count(), 1, 'the route row shows');
    assert.equal(await page.getByText('📝 Notes').count(), 0, 'no notes, no notes section');

    await page.getByRole('button', { name: '📥 View Receipt File' }).click();
    await page.getByText('PDF Document', { exact: true }).waitFor();
    await page.getByText('parcel_P-1002_receipt', { exact: true }).waitFor();
    await page.getByText('Tap "Open in Browser" to view the PDF', { exact: true }).waitFor();
    await shot(page, 'receipt-pdf');

    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: '📱 Open in Browser' }).click(),
    ]);
    const token = await road.backend.login('ravi.kumar', 'demo1234');
    const parcels = await road.backend.api('/parcels?campaign_id=1', token);
    const receipt = parcels.data.find(
      (parcel: { parcel_number: string }) => parcel.parcel_number === 'P-1002',
    );
    await tab.waitForURL(receipt.receipt_file);
    const file = await fetch(receipt.receipt_file);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });
});
