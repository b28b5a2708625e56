/*
 * Builds separate i18next instances over altered catalogues and checks what `t` returns: English
 * where a key is lacking, and the plural form each language's own rules pick. The shared `i18n`
 * instance is left out of it.
 */
import { CATALOGUES } from './catalogues';
import { createI18n } from './instance';

afterEach(() => jest.restoreAllMocks());

test('a text missing from a catalogue is shown in English, with one log line for it', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The spread is shallow, so this one-key `stamp` replaces the whole Gujarati group:
  // 'stamp.locationDenied' is gone, while 'count.job' still comes from the bundled texts.
  const gu = { ...CATALOGUES.gu, stamp: { gettingLocation: 'લોકેશન શોધી રહ્યા છીએ...' } };
  const i18n = createI18n('gu', { ...CATALOGUES, gu });

  expect(i18n.t('stamp.locationDenied')).toBe('Location permission denied');
  expect(i18n.t('stamp.locationDenied')).toBe('Location permission denied');
  expect(i18n.t('stamp.gettingLocation')).toBe('લોકેશન શોધી રહ્યા છીએ...');
  expect(i18n.t('count.job', { count: 3 })).toBe('3 કામ');
  // Both reads of the missing key give the same language-and-key entry in the notice's set, so the
  // second logs nothing.
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith(
    'Text missing in the gu catalogue, English shown:',
    'stamp.locationDenied',
  );
});

test('Hindi takes its plural forms from its own rules: 0 is singular there, plural in English', () => {
  const i18n = createI18n('hi', {
    ...CATALOGUES,
    en: { n_one: '{{count}} one', n_other: '{{count}} many' },
    hi: { n_one: '{{count}} एक', n_other: '{{count}} कई' },
  });
  expect([0, 1, 2].map((count) => i18n.t('n', { count }))).toEqual(['0 एक', '1 एक', '2 कई']);
  expect([0, 1, 2].map((count) => i18n.t('n', { count, lng: 'en' }))).toEqual([
    '0 many',
    '1 one',
    '2 many',
  ]);
});
