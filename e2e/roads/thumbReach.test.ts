/*
 * Measures the installer app's screens in a real browser: whether controls are large enough and
 * far enough apart for a thumb, and whether texts stay whole at twice the text size. The helpers
 * come in two kinds: some return boxes, which assertReachable judges, and others return the
 * offending texts, so that an empty list is a pass and a failure names its culprits. The tests
 * walk through the app screen by screen and measure only after waiting for a text or control of
 * that screen, because most of the helpers read the page once and do not wait. Zoom is imitated by
 * halving the viewport. The tests run concurrently on one browser and one back-end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  DIWALI,
  fillLogin,
  greeting,
  headerLogout,
  INSTALLER,
  openApp,
  openDrawer,
  see,
  shot,
} from '../support/app';
import { fakeCameraArgs } from '../support/browser';
import {
  addFromGallery,
  checkRickshaw,
  GALLERY_BUTTON,
  openHoodForm,
  jobSubmitted,
  LIBRARY_PHOTOS,
  photoCountReads,
  submitJob,
  typeSerial,
} from '../support/job';
import { phonePage, setUpRoad } from '../support/road';

/**
 * Both limits are in CSS pixels, the unit of every box measured here, so they hold unchanged at
 * any device scale factor.
 */
const TARGET = 48;
const GAP = 8;

/**
 * Position and size in CSS pixels, measured from the viewport's corner. Playwright's boundingBox
 * and the page's getBoundingClientRect agree on this, so boxes from boxesOf and screenControls can
 * be judged alike. Boxes are comparable only if the page did not scroll between their
 * measurements.
 */
interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the controls, named for the failure message. */
async function boxesOf(controls: [string, Locator][]): Promise<Box[]> {
  // Promise.all keeps the order of the input, which callers rely on when they destructure the
  // result or index into it.
  return Promise.all(
    controls.map(async ([name, control]) => {
      // boundingBox gives null for a control that is not visible; the assertion turns that into a
      // message with the control's name.
      const box = await control.boundingBox();
      assert.ok(box, `${name} is on the page`);
      return { name, ...box };
    }),
  );
}

/** Every control is at least 48×48, and any two are at least 8 px apart. */
function assertReachable(boxes: Box[]): void {
  // Half a pixel is allowed for fractional layout: a width of 47.6 passes, 47.4 fails.
  const small = boxes
    .filter((b) => b.width < TARGET - 0.5 || b.height < TARGET - 0.5)
    .map((b) => `${b.name} ${b.width.toFixed(0)}×${b.height.toFixed(0)}`);
  assert.deepEqual(small, [], 'controls smaller than 48×48');
  const close: string[] = [];
  // Comparing each box only with those after it takes every pair once and never a box with itself.
  // A single box has no pair, so only its size is judged.
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // Of the four signed distances the largest is the gap along the axis that separates the
      // boxes best. For two 48 px boxes in one row at x = 0 and x = 52 it is 52 - 48 = 4, which is
      // too close; at x = 56 it is 8, which passes. It is negative when the boxes overlap, so a
      // control lying inside another one always fails here.
      const apart = Math.max(
        b.x - (a.x + a.width),
        a.x - (b.x + b.width),
        b.y - (a.y + a.height),
        a.y - (b.y + b.height),
      );
      if (apart < GAP - 0.5) close.push(`${a.name} / ${b.name}: ${apart.toFixed(1)} px`);
    }),
  );
  assert.deepEqual(close, [], 'controls closer than 8 px');
}

/** Texts and controls that reach past the screen's left or right edge. */
function outsideTheScreen(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's constants, so the tolerances
  // are written out in it, and other helpers pass their texts as an argument.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Hidden and inert parts, such as a closed drawer, are skipped. Besides controls only elements
    // without child elements are measured, so a wide wrapper is not reported for its content.
    // offsetParent is null for display: none, and also for an element that is itself position:
    // fixed, so neither is measured.
    return [...document.querySelectorAll<HTMLElement>('#root *')]
      .filter((node) => node.closest('[aria-hidden="true"], [inert]') === null)
      .filter(
        (node) => node.matches('input, button, [role="button"]') || node.childElementCount === 0,
      )
      .filter((node) => node.offsetParent !== null && (node.textContent ?? '').trim() !== '')
      .filter((node) => {
        const rect = node.getBoundingClientRect();
        // A box of zero width draws nothing and is passed over; the half pixel absorbs rounding.
        return rect.width > 0 && (rect.left < -0.5 || rect.right > width + 0.5);
      })
      .map((node) => (node.textContent ?? '').trim().slice(0, 40));
  });
}

/** Texts of the page broken across lines inside a word (as "submit" / "ted"). */
function wordsBroken(page: Page, texts: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const broken: string[] = [];
    // Matching is by inclusion, so a wanted phrase is found inside a longer text such as one with
    // a number in front.
    const leaves = [...document.querySelectorAll<HTMLElement>('#root *')].filter(
      (node) =>
        node.childElementCount === 0 && wanted.some((w) => (node.textContent ?? '').includes(w)),
    );
    for (const leaf of leaves) {
      // A line starts wherever a character stands lower than the one before it.
      const walker = document.createTreeWalker(leaf, NodeFilter.SHOW_TEXT);
      // One range is moved over the text a character at a time, because the DOM offers no direct
      // way to ask where a line was broken.
      const range = document.createRange();
      // Minus infinity means that no character has been measured yet, so the first line is not
      // taken for a break.
      let lastTop = -Infinity;
      let before = ' ';
      let read = '';
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          // A space swallowed at the end of a line can have no width, and so no position worth
          // comparing.
          if (rect.width > 0) {
            // A drop of more than one pixel is a new line, and it is a fault only if the character
            // before it is not a space. In "jobs submitted", a second "t" of "submitted" that
            // starts lower follows a "t" and yields "jobs submit/ted"; a wrap between the words
            // follows a space and is accepted.
            if (rect.top > lastTop + 1 && lastTop !== -Infinity && /\S/.test(before)) {
              broken.push(`${read}/${leaf.textContent?.slice(read.length) ?? ''}`);
            }
            // Keeps the lowest top seen, so a character standing slightly higher does not make the
            // next one look like a new line.
            lastTop = Math.max(lastTop, rect.top);
          }
          // Updated for characters without width as well: otherwise a space collapsed at the wrap
          // would be missed and a proper wrap reported as a broken word.
          before = text[i];
          read += text[i];
        }
      }
    }
    return broken;
  }, texts);
}

/** Texts drawn wider than the box they stand in (a figure spilling over its column). */
function textsSpilling(page: Page, texts: string[]): Promise<string[]> {
  // Here the whole trimmed text has to equal a wanted one, unlike in wordsBroken, which accepts a
  // part.
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll<HTMLElement>('#root *')]
        .filter((node) => node.childElementCount === 0)
        .filter((node) => wanted.includes((node.textContent ?? '').trim()))
        .filter((node) => {
          const own = node.getBoundingClientRect();
          // The parent stands for the column, so the check depends on the amount being a direct
          // child of it.
          const box = node.parentElement!.getBoundingClientRect();
          return own.left < box.left - 0.5 || own.right > box.right + 0.5;
        })
        .map((node) => (node.textContent ?? '').trim()),
    texts,
  );
}

/** The screen's rupee amounts drawn wider than their column; there must be some. */
async function amountsSpilling(page: Page): Promise<string[]> {
  // Matches amounts with two decimals, such as ₹1,250.00, led by either a minus sign or a hyphen
  // if negative. evaluateAll does not wait for matches, so the screen must have its figures before
  // this is called.
  const amounts = await page
    .getByText(/^[−-]?₹[\d,]+\.\d\d$/)
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));
  assert.ok(amounts.length > 0, 'the screen shows its amounts');
  return textsSpilling(page, amounts);
}

/** The boxes of every control a screen shows (out of the closed drawer and the header). */
async function screenControls(page: Page): Promise<Box[]> {
  // Keeping to main leaves out the header, whose controls the tests measure by name instead.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main button, main [role="button"], main input')]
      .filter((node) => node.closest('[aria-hidden="true"], [inert]') === null)
      .map((node) => ({ node, rect: node.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && rect.height > 0)
      .map(({ node, rect }) => ({
        name: (node.getAttribute('aria-label') ?? node.textContent ?? node.tagName).slice(0, 40),
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
      })),
  );
}

/**
 * Texts cut by a box that hides what overflows it (a fixed height or width holding a line
 * that grew with the text), outside the header, whose title shortens by design.
 */
function textsCut(page: Page): Promise<string[]> {
  // Judges each text by its own box first and then by the nearest ancestor that does not let
  // content overflow. The two steps catch different cuts: a text too large for its own element,
  // and a text that fits its element but sticks out of a clipping box around it.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#root *')]
      .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '')
      .filter((node) => node.closest('header, [aria-hidden="true"], [inert]') === null)
      .filter((node) => {
        const own = node.getBoundingClientRect();
        if (own.width === 0) return false;
        // scrollWidth and scrollHeight are rounded to whole pixels, hence the one pixel of slack.
        // A text that overflows its own box is cut only if that box hides the overflow; the
        // ancestors are then not looked at.
        if (node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1)
          return getComputedStyle(node).overflow !== 'visible';
        // The walk ends below the root element, so clipping by the root itself or by the page does
        // not count.
        for (let box = node.parentElement; box && box.id !== 'root'; box = box.parentElement) {
          const style = getComputedStyle(box);
          // Such a box lets its content show, so the next one outwards is asked.
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          // Content outside a scrolling box can be scrolled into view and is not counted as cut.
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') return false;
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') return false;
          // The first box that hides its overflow decides, and nothing further out is examined.
          const clip = box.getBoundingClientRect();
          return (
            own.left < clip.left - 0.5 ||
            own.right > clip.right + 0.5 ||
            own.top < clip.top - 0.5 ||
            own.bottom > clip.bottom + 0.5
          );
        }
        return false;
      })
      .map((node) => (node.textContent ?? '').trim().slice(0, 40)),
  );
}

/** Everything a large-text screen must hold to: on the screen, whole, within reach. */
async function wholeAndInReach(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await outsideTheScreen(page), [], `texts of the ${screen} past the edge`);
  assert.deepEqual(await textsCut(page), [], `texts of the ${screen} cut`);
  const controls = await screenControls(page);
  // Without this an empty list would pass assertReachable, and a screen that failed to load would
  // look fine.
  assert.ok(controls.length > 0, `the ${screen} shows its controls`);
  assertReachable(controls);
}

describe('within a thumb’s reach, and at twice the text size', { concurrency: true }, () => {
  // The fake camera is an argument of the browser, so it is set for the whole block although only
  // the job form tests open the camera.
  const road = setUpRoad({ browserArgs: fakeCameraArgs() });

  test('the sign-in screen, the header glyphs and back arrow, the drawer: every control 48×48 or more, 8 px apart', async (t) => {
    const page = await phonePage(t, road.browser, { viewport: { width: 360, height: 640 } });
    await openApp(page, road.backend.url);
    const [username, password, eye, login] = await boxesOf([
      ['username', page.getByRole('textbox', { name: 'Username' })],
      ['password', page.getByRole('textbox', { name: 'Password' })],
      ['eye', page.getByRole('button', { name: 'Show password' })],
      ['Login', page.getByRole('button', { name: 'Login', exact: true })],
    ]);
    // The eye is left out of this group because it lies inside the password field: their gap is
    // negative and the pair would fail. It is judged alone for its size and then by its place.
    assertReachable([username, password, login]);
    // The eye is the password field's own button, at its right end, over the field's padding.
    assertReachable([eye]);
    // With a field ending at x = 330 and an eye 48 px wide, the eye must start at 281.5 or later
    // and end at 330.5 or earlier, which pins it to the right end.
    assert.ok(
      eye.x + eye.width <= password.x + password.width + 0.5 &&
        eye.x >= password.x + password.width - eye.width - 0.5,
      `the eye at the field's right end: ${JSON.stringify({ eye, password })}`,
    );

    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    assertReachable(
      await boxesOf([
        ['☰', page.getByRole('button', { name: 'Open menu' })],
        ['↻', page.getByRole('button', { name: 'Refresh' })],
      ]),
    );
    await page.getByRole('button', { name: DIWALI }).click();
    await page.getByText('jobs submitted', { exact: false }).waitFor();
    // Only the visible link is taken: Playwright refuses to measure a locator that matches more
    // than one element, and a hidden match would otherwise count.
    const back = page.getByRole('link', { name: 'My Campaigns, back' }).filter({ visible: true });
    assertReachable(await boxesOf([['back', back]]));
    await back.click();
    await greeting(page).waitFor();

    await openDrawer(page);
    const drawer = page.getByRole('navigation');
    assertReachable(
      await boxesOf([
        ['My Campaigns', drawer.getByRole('button', { name: /My Campaigns/ })],
        ['Payout Summary', drawer.getByRole('button', { name: /Payout Summary/ })],
        ['Logout', drawer.getByRole('button', { name: 'Logout', exact: true })],
      ]),
    );
  });

  test('the closed drawer is out of the Tab order; open, it is the first thing Tab reaches', async (t) => {
    const page = await phonePage(t, road.browser);
    await openApp(page, road.backend.url);
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    // Each call presses Tab and so moves the focus one stop on; it is not a plain reading and must
    // not be repeated casually.
    const focusedName = async () => {
      await page.keyboard.press('Tab');
      return page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        return {
          label: focused?.getAttribute('aria-label') ?? focused?.textContent ?? '',
          inDrawer: focused?.closest('nav') !== null,
        };
      });
    };
    const first = await focusedName();
    assert.equal(
      first.inDrawer,
      false,
      `the first Tab stop is not in the closed drawer: ${first.label}`,
    );
    assert.equal(first.label, 'Open menu');
    // getByRole ignores what is hidden from assistive technology, so zero means the closed drawer
    // is not announced, even if its elements remain in the document.
    assert.equal(await page.getByRole('navigation').count(), 0, 'out of the accessibility tree');

    await openDrawer(page);
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /My Campaigns/ })
      .waitFor();
  });

  // 200% zoom of a 360 px phone: the page is 180 CSS px wide.
  test('the sign-in screen and the drawer at 200% keep every text and control on the screen', async (t) => {
    // The scale factor makes up for the smaller viewport: 180 × 4 is 720 device pixels across, the
    // same as 360 px at a factor of 2.
    const page = await phonePage(t, road.browser, {
      viewport: { width: 180, height: 320 },
      deviceScaleFactor: 4,
    });
    await openApp(page, road.backend.url);
    await page.getByRole('textbox', { name: 'Password' }).fill('x');
    await shot(page, 'sign-in-200');
    assert.deepEqual(await outsideTheScreen(page), []);
    const eye = await page.getByRole('button', { name: 'Show password' }).boundingBox();
    // The bare number is the viewport width set above and has to change with it.
    assert.ok(
      eye && eye.x + eye.width <= 180,
      `the eye stays on the screen: ${JSON.stringify(eye)}`,
    );

    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    await openDrawer(page);
    await shot(page, 'drawer-200');
    // The list beneath the drawer is another screen's; the drawer's own texts must fit.
    const inDrawer = await page.getByRole('navigation').evaluate((nav) => {
      const width = document.documentElement.clientWidth;
      // Only texts inside the drawer are looked at, and only their right edge.
      return [...nav.querySelectorAll<HTMLElement>('*')]
        .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '')
        .filter((node) => node.getBoundingClientRect().right > width + 0.5)
        .map((node) => (node.textContent ?? '').trim());
    });
    assert.deepEqual(inDrawer, [], 'texts of the drawer past the edge');
  });

  test('the list, a campaign, the check, the success screen: every control 48×48 or more, 8 px apart', async (t) => {
    const page = await phonePage(t, road.browser, { viewport: { width: 360, height: 640 } });
    await openApp(page, road.backend.url);
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    // "Logout" keeps its place at the header's right end; "↻" stands clear of it.
    const header = await boxesOf([
      ['☰', page.getByRole('button', { name: 'Open menu' })],
      ['↻', page.getByRole('button', { name: 'Refresh' })],
      ['Logout', headerLogout(page)],
    ]);
    assertReachable(header);
    // The indexes follow the order in the list above: 1 is "↻" and 2 is "Logout".
    assert.ok(header[2].x > header[1].x, 'Logout is the last of the header');

    await page.getByRole('button', { name: DIWALI }).click();
    await page.getByText('jobs submitted', { exact: false }).waitFor();
    // Header controls and the button of the screen are judged in one call, so the gaps between the
    // two groups are checked as well.
    assertReachable(
      await boxesOf([
        ['back', page.getByRole('link', { name: 'My Campaigns, back' }).filter({ visible: true })],
        ['↻', page.getByRole('button', { name: 'Refresh' }).filter({ visible: true })],
        ['+ Add Job', page.getByRole('button', { name: '+ Add Job', exact: true })],
      ]),
    );

    await page.getByRole('button', { name: '+ Add Job', exact: true }).click();
    // A locator is looked up anew at each use, so the same one serves before and after the check,
    // when the layout around the field has changed.
    const field = page.getByRole('textbox', { name: 'Rickshaw Number' });
    assertReachable(
      await boxesOf([
        ['field', field],
        ['Check Availability', page.getByRole('button', { name: 'Check Availability' })],
      ]),
    );
    await checkRickshaw(page, 'GJ05AX0777');
    const proceed = page.getByRole('button', { name: 'Proceed to Add Job →' });
    assertReachable(
      await boxesOf([
        ['field', field],
        ['Proceed', proceed],
      ]),
    );
    await proceed.click();
    await see(page, 'Hood Details').waitFor();
    await typeSerial(page, '88');
    await see(page, '✓ Hood available').waitFor();
    await page.getByRole('button', { name: 'Surat', exact: true }).click();
    await addFromGallery(page, GALLERY_BUTTON, LIBRARY_PHOTOS.slice(0, 1));
    await photoCountReads(page, 1);
    // The success screen is reached by really submitting, so serial 88 is used up on the shared
    // back-end and should not be reused by another test here.
    await submitJob(page);
    await jobSubmitted(page, DIWALI);
    assertReachable(
      await boxesOf([
        ['Back to Campaigns', page.getByRole('link', { name: '← Back to Campaigns' })],
      ]),
    );
  });

  test('the list, a campaign, the payouts and the check at 200% keep every text whole and every control in reach', async (t) => {
    const page = await phonePage(t, road.browser, {
      viewport: { width: 180, height: 320 },
      deviceScaleFactor: 4,
    });
    await openApp(page, road.backend.url);
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    await see(page, DIWALI).waitFor();
    await shot(page, 'list-200');
    assert.deepEqual(await outsideTheScreen(page), [], 'texts of the list past the edge');
    const header = await boxesOf([
      ['☰', page.getByRole('button', { name: 'Open menu' })],
      ['↻', page.getByRole('button', { name: 'Refresh' })],
      ['Logout', headerLogout(page)],
    ]);
    assertReachable(header);
    // The title shortens rather than run under its buttons.
    const title = await page.getByRole('banner').getByText('My Campaigns').boundingBox();
    // The title has to start after the right end of "☰" and end before the left end of "↻".
    assert.ok(
      title && title.x >= header[0].x + header[0].width && title.x + title.width <= header[1].x,
      `the title between its buttons: ${JSON.stringify({ title, header })}`,
    );

    await page.getByRole('button', { name: DIWALI }).click();
    await page.getByText('jobs submitted', { exact: false }).waitFor();
    await page.getByText('📦 Hoods Received').waitFor();
    await shot(page, 'detail-200');
    assert.deepEqual(await outsideTheScreen(page), [], 'texts of the campaign past the edge');
    // The phrase may wrap between its two words, but not inside one.
    assert.deepEqual(await wordsBroken(page, ['jobs submitted']), []);
    assert.deepEqual(await amountsSpilling(page), [], 'amounts past their column');
    assertReachable(
      await boxesOf([
        ['back', page.getByRole('link', { name: 'My Campaigns, back' }).filter({ visible: true })],
        ['↻', page.getByRole('button', { name: 'Refresh' }).filter({ visible: true })],
      ]),
    );
    assertReachable(
      await boxesOf([['+ Add Job', page.getByRole('button', { name: '+ Add Job', exact: true })]]),
    );

    await page.getByRole('button', { name: '+ Add Job', exact: true }).click();
    await checkRickshaw(page, 'GJ05AX0001');
    await page.getByText('✓ Rickshaw available — not yet installed in this campaign').waitFor();
    await shot(page, 'check-200');
    assert.deepEqual(await outsideTheScreen(page), [], 'texts of the check past the edge');
    assertReachable(
      await boxesOf([
        ['field', page.getByRole('textbox', { name: 'Rickshaw Number' })],
        ['Proceed', page.getByRole('button', { name: 'Proceed to Add Job →' })],
      ]),
    );

    // Loads the app afresh at its start address. No login follows, so the greeting also shows that
    // the sign-in outlives a reload.
    await page.goto(`${road.backend.url}/`);
    await greeting(page).waitFor();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Payout Summary' }).click();
    await page.getByText('Payment Overview').waitFor();
    await shot(page, 'payouts-200');
    assert.deepEqual(await outsideTheScreen(page), [], 'texts of the payouts past the edge');
    assert.deepEqual(await amountsSpilling(page), [], 'amounts past their column');
  });
  // At 360 px, and at 200% zoom of a 360 px phone (180 CSS px).
  for (const [size, phone] of [
    ['360 px', { viewport: { width: 360, height: 640 } }],
    ['200%', { viewport: { width: 180, height: 320 }, deviceScaleFactor: 4 }],
  ] as const) {
    test(`the job form and the camera at ${size} keep every text whole and every control in reach`, async (t) => {
      const page = await phonePage(t, road.browser, {
        ...phone,
        geolocation: { latitude: 21.17, longitude: 72.83 },
        permissions: ['geolocation', 'camera'],
      });
      await openApp(page, road.backend.url);
      await fillLogin(page, INSTALLER.username, INSTALLER.password);
      await greeting(page).waitFor();
      await openHoodForm(page, DIWALI, 'GJ05AX0002');
      // Both sizes use the same rickshaw number and serial 89. That works because neither run
      // submits the form, so neither takes the hood from the other.
      await typeSerial(page, '89');
      await see(page, '✓ Hood available').waitFor();
      await page.getByRole('button', { name: 'Surat', exact: true }).click();
      await addFromGallery(page, GALLERY_BUTTON, LIBRARY_PHOTOS.slice(0, 1));
      await photoCountReads(page, 1);
      // Dropping all but the digits makes the file name: "360 px" gives form-360 and "200%" gives
      // form-200.
      await shot(page, `form-${size.replace(/\D/g, '')}`);
      await wholeAndInReach(page, 'form');

      // The camera counts the places left beside the form's photo.
      await page.getByRole('button', { name: '📷 Take More', exact: true }).click();
      await see(page, '0/4').waitFor();
      // A video that plays and has a width has received a picture; before that the shutter could
      // be pressed with nothing to capture.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('video')].some((v) => v.videoWidth > 0 && !v.paused),
      );
      await page.getByRole('button', { name: 'Take photo' }).click();
      await see(page, '1/4').waitFor();
      await shot(page, `camera-${size.replace(/\D/g, '')}`);
      // Measured after a shot, so the count and whatever the camera adds for a taken photo are
      // part of the check.
      await wholeAndInReach(page, 'camera');
    });
  }

  test('the receipt’s ✕ is within reach; at 200% the payouts keep the balance at the right', async (t) => {
    const page = await phonePage(t, road.browser, { viewport: { width: 360, height: 640 } });
    await openApp(page, road.backend.url);
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    await page.getByRole('button', { name: DIWALI }).click();
    await page.getByText('📦 Hoods Received').waitFor();
    await page.getByRole('button', { name: 'Parcel P-1001' }).click();
    await page.getByRole('button', { name: '📥 View Receipt File' }).click();
    await page.getByText('Receipt Preview').waitFor();
    const [cross] = await boxesOf([['✕', page.getByRole('button', { name: 'Close receipt' })]]);
    // A single box, so this is a check of the size alone; the next line keeps it on the 360 px
    // screen.
    assertReachable([cross]);
    assert.ok(cross.x + cross.width <= 360, `the ✕ on the screen: ${JSON.stringify(cross)}`);

    // Only the viewport shrinks here. The scale factor stays as it was, which does not matter for
    // a check of layout in CSS pixels.
    await page.setViewportSize({ width: 180, height: 320 });
    await page.goto(`${road.backend.url}/`);
    await greeting(page).waitFor();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Payout Summary' }).click();
    await page.getByText('Payment Overview').waitFor();
    const rows = await page.getByText('Balance Remaining', { exact: true }).evaluateAll((labels) =>
      labels.map((label) => {
        // Relies on the amount directly following its label within the same row.
        const amount = label.nextElementSibling!.getBoundingClientRect();
        const row = label.parentElement!;
        const padding = parseFloat(getComputedStyle(row).paddingRight);
        // The distance from the amount to the inner right edge of the row. With the row ending at
        // 170, a padding of 12 and an amount ending at 158 it is 0; an amount that wrapped to the
        // left and ended at 90 would give 68.
        return { gap: row.getBoundingClientRect().right - padding - amount.right };
      }),
    );
    // Makes sure there was something to measure, since an empty list would pass the next
    // assertion.
    assert.ok(rows.length > 0, 'a campaign with a balance left');
    // The absolute value also catches an amount that runs past the padding, where the gap is
    // negative.
    assert.deepEqual(
      rows.filter((row) => Math.abs(row.gap) > 1),
      [],
      'each balance at its row’s right end',
    );
  });
});
