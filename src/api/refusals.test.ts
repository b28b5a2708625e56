import { REFUSALS, refusalBody } from 'zarvio-server/refusals';

import { CATALOGUES } from '../i18n/catalogues';
import { LANGUAGES } from '../i18n/languages';
import { refusalText } from './refusals';

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*([^,}\s]+)[^}]*}}/g)].map((match) => match[1]).sort();

const section = (language: (typeof LANGUAGES)[number]) =>
  CATALOGUES[language].refusal as Record<string, string>;

describe('the catalogues’ refusal texts', () => {
  const codes = Object.keys(REFUSALS) as (keyof typeof REFUSALS)[];

  test.each(LANGUAGES)('%s has a text for every code the back-end gives, and no other', (lang) => {
    expect(Object.keys(section(lang)).sort()).toEqual([...codes].sort());
  });

  test.each(LANGUAGES)('%s uses exactly the values each refusal carries', (lang) => {
    for (const code of codes) {
      const names = [...new Set(placeholders(section(lang)[code]))].sort();
      expect({ code, names }).toEqual({ code, names: [...REFUSALS[code].values].sort() });
    }
  });

  test('English is the back-end’s own message, word for word, with its values as placeholders', () => {
    for (const code of codes) {
      const { values, message } = REFUSALS[code];
      const named = Object.fromEntries(values.map((name: string) => [name, `{{${name}}}`]));
      expect({ code, text: section('en')[code] }).toEqual({
        code,
        text: (message as (v: Record<string, string>) => string)(named),
      });
    }
  });
});

describe('refusalText', () => {
  const installed = refusalBody('serial_installed', { serial: '132' });

  test('a known code reads in the chosen language, with its values', () => {
    expect(refusalText(installed, 'en')).toBe(installed.message);
    expect(refusalText(installed, 'hi')).toBe('सीरियल नंबर 132 इस कैंपेन में पहले ही लग चुका है');
    expect(refusalText(installed, 'gu')).toBe('સીરિયલ નંબર 132 આ કેમ્પેનમાં પહેલેથી લાગી ગયો છે');
    const pixels = refusalBody('photo_pixels_limit', {
      photo: 1,
      width: 16383,
      height: 16383,
      megapixels: 268.4,
      max_megapixels: 50,
    });
    expect(refusalText(pixels, 'en')).toBe(pixels.message);
    expect(refusalText(pixels, 'hi')).toContain('16383 × 16383');
  });

  test.each([
    ['an unknown code', { success: false, message: 'Hood stock is empty', code: 'stock_empty' }],
    ['no code', { success: false, message: 'Hood stock is empty' }],
    ['a code that is no text', { message: 'Hood stock is empty', code: 7 }],
    ['a code named like an object property', { message: 'Hood stock is empty', code: 'toString' }],
    [
      'a known code without its value',
      { message: 'Hood stock is empty', code: 'serial_installed' },
    ],
    [
      'a known code with a value that is a record',
      { message: 'Hood stock is empty', code: 'serial_installed', serial: { n: 1 } },
    ],
  ])('%s shows the message as it came', (_name, reply) => {
    for (const language of LANGUAGES) expect(refusalText(reply, language)).toBe(reply.message);
  });

  test.each([
    ['nothing', undefined],
    ['a text', 'Bad Gateway'],
    ['a list', ['serial_installed']],
    ['a record without message or known code', { code: 'stock_empty' }],
  ])('%s gives no text', (_name, reply) => {
    expect(refusalText(reply, 'hi')).toBeUndefined();
  });

  test('a value is shown as sent, never read as a placeholder or an option of the catalogue', () => {
    const reply = { ...installed, serial: '{{serial}} $t(login.title)', lng: 'en', count: 2 };
    expect(refusalText(reply, 'hi')).toBe(
      'सीरियल नंबर {{serial}} $t(login.title) इस कैंपेन में पहले ही लग चुका है',
    );
  });
});
