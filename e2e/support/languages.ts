import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { createInstance, type ResourceKey } from 'i18next';
import type { Page } from 'playwright-core';

import { DIWALI, INSTALLER, shot } from './app';
import { REPO_ROOT } from './paths';

export type Language = 'en' | 'hi' | 'gu';

/** Each language's name as the choice of languages writes it: in its own script. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  hi: 'हिन्दी',
  gu: 'ગુજરાતી',
};

const catalogue = (language: Language): ResourceKey =>
  JSON.parse(
    fs.readFileSync(path.join(REPO_ROOT, 'src', 'i18n', 'locales', `${language}.json`), 'utf8'),
  );

const texts = createInstance();
void texts.init({
  lng: 'en',
  fallbackLng: 'en',
  initAsync: false,
  interpolation: { escapeValue: false },
  resources: Object.fromEntries(
    (Object.keys(LANGUAGE_NAMES) as Language[]).map((code) => [
      code,
      { translation: catalogue(code) },
    ]),
  ),
});

/** A text as the app shows it in this language, from the app's own catalogues. */
export function say(language: Language, key: string, values?: Record<string, unknown>): string {
  return texts.t(key, { ...values, lng: language });
}

/** Opens the app, chooses the language on the sign-in screen and waits for its title in it. */
export async function openAppIn(page: Page, url: string, language: Language): Promise<void> {
  await page.goto(url);
  await page
    .getByText('Installer Login')
    .or(page.getByText(say(language, 'login.title')))
    .waitFor();
  await page.getByRole('radio', { name: LANGUAGE_NAMES[language] }).click();
  await page.getByText(say(language, 'login.title'), { exact: true }).waitFor();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
}

/** Signs the demo installer in with the screen in this language and waits for the campaign list. */
export async function signInIn(page: Page, url: string, language: Language): Promise<void> {
  await openAppIn(page, url, language);
  await page.getByPlaceholder(say(language, 'login.usernamePlaceholder')).fill(INSTALLER.username);
  await page.getByPlaceholder(say(language, 'login.passwordPlaceholder')).fill(INSTALLER.password);
  await page.getByRole('button', { name: say(language, 'login.submit'), exact: true }).click();
  await page.getByText(DIWALI).first().waitFor();
}

/**
 * Every visible text of the screen that is not shown whole: cut off by its own box (an
 * ellipsis, a clamped line), by a box around it that clips, or reaching past the screen's
 * edges. Scrolling boxes clip nothing along the way they scroll.
 */
export function textsNotWhole(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const node of document.querySelectorAll<HTMLElement>('#root *')) {
      // Only the node's own text: a box around texts is checked through each of them.
      const text = [...node.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
      if (text === '' || node.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || node.getClientRects().length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      if (drawn.width === 0) continue;
      const name = text.slice(0, 40);
      if (drawn.left < -0.5 || drawn.right > width + 0.5) {
        found.push(`${name}: past the screen's edge`);
        continue;
      }
      // An ellipsis or a clamp hides what would be laid out past the box: the text is laid out
      // once more without them, and its extent then shows whether it fits.
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const own = node.getBoundingClientRect();
        const kept = node.style.cssText;
        node.style.setProperty('text-overflow', 'clip');
        node.style.setProperty('-webkit-line-clamp', 'unset');
        node.style.setProperty('overflow', 'visible');
        const whole = range.getBoundingClientRect();
        node.style.cssText = kept;
        if (whole.right > own.right + 0.5 || whole.bottom > own.bottom + 0.5) {
          found.push(`${name}: cut by its own box`);
          continue;
        }
      }
      // Past a box that scrolls one way, the text may stand anywhere along that way.
      let scrolledX = false;
      let scrolledY = false;
      for (let box = node.parentElement; box && box.id !== 'root'; box = box.parentElement) {
        const around = getComputedStyle(box);
        const rect = box.getBoundingClientRect();
        const cutX =
          !scrolledX &&
          around.overflowX === 'hidden' &&
          (drawn.left < rect.left - 0.5 || drawn.right > rect.right + 0.5);
        const cutY =
          !scrolledY &&
          around.overflowY === 'hidden' &&
          (drawn.top < rect.top - 0.5 || drawn.bottom > rect.bottom + 0.5);
        if (cutX || cutY) {
          found.push(`${name}: cut by a box around it`);
          break;
        }
        scrolledX ||= /auto|scroll/.test(around.overflowX);
        scrolledY ||= /auto|scroll/.test(around.overflowY);
      }
    }
    return found;
  });
}

/** Saves a picture of the screen and checks that every text on it is shown whole. */
export async function shotWhole(page: Page, name: string): Promise<void> {
  await shot(page, name);
  assert.deepEqual(await textsNotWhole(page), [], `texts not shown whole on ${name}`);
}
