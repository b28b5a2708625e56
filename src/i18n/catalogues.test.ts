/*
 * Checks that the catalogues agree with one another in keys, plural forms and placeholders, with
 * English as the measure. `texts` flattens a nested catalogue into full keys, and `messages`
 * gathers those into one entry per message, which the tests then compare. The catalogues are read
 * while the tests are being declared, so a blank or non-text entry stops the whole run of this
 * file instead of failing one test.
 */
import { CATALOGUES, type Catalogue } from './catalogues';
import { LANGUAGES, LOCALES, type Language } from './languages';
/**
 * Splits 'count.job_one' into 'count.job' and 'one'. An ordinary key must not end in one of these
 * suffixes, or it is taken for a plural form.
 */
const PLURAL_FORM = /^(.+)_(zero|one|two|few|many|other)$/;

/** Every text of a catalogue by its full key ('count.job_one'). */
function texts(catalogue: Catalogue, prefix = ''): [string, unknown][] {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? texts(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

interface Message {
  /** The plural forms the catalogue gives, none for a text without forms. */
  forms: string[];
  /** The placeholders of each form (or of the text), names sorted. */
  placeholders: string[][];
}

/** The catalogue's messages by key, plural forms gathered under the key they share. */
function messages(language: Language): Map<string, Message> {
  const found = new Map<string, Message>();
  for (const [fullKey, text] of texts(CATALOGUES[language])) {
    if (typeof text !== 'string' || text.trim() === '') {
      throw new Error(`${language}: ${fullKey} is not a text`);
    }
    // A key without a plural suffix stands for itself and leaves `form` undefined, so `forms`
    // stays empty.
    const [, key, form] = PLURAL_FORM.exec(fullKey) ?? [fullKey, fullKey];
    const message = found.get(key) ?? { forms: [], placeholders: [] };
    if (form) message.forms.push(form);
    // Takes the name only, up to a comma or space: '{{count, number}}' gives 'count'. Repeats and
    // word order are then evened out, since translations may differ in both.
    const names = [...text.matchAll(/{{\s*([^,}\s]+)[^}]*}}/g)].map((match) => match[1]);
    message.placeholders.push([...new Set(names)].sort());
    found.set(key, message);
  }
  return found;
}

const english = messages('en');

describe.each(LANGUAGES.filter((language) => language !== 'en'))('the %s catalogue', (language) => {
  const own = messages(language);

  test('has every key of the English one and no other', () => {
    expect([...own.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test("gives each plural message the language's own plural forms, and no other", () => {
    const categories = new Intl.PluralRules(LOCALES[language]).resolvedOptions().pluralCategories;
    for (const [key, message] of english) {
      if (message.forms.length === 0) {
        // Carrying `key` in the compared objects makes a failure name its message.
        expect({ key, forms: own.get(key)?.forms }).toEqual({ key, forms: [] });
      } else {
        expect({ key, forms: own.get(key)?.forms.sort() }).toEqual({
          key,
          forms: [...categories].sort(),
        });
      }
    }
  });

  test('uses in each text the placeholders of the English text, by the same names', () => {
    for (const [key, message] of english) {
      // The first English form can speak for all of them because the English test below holds
      // their placeholders equal.
      const expected = message.placeholders[0];
      // A message absent from this catalogue is passed over here; the key test reports it.
      for (const names of own.get(key)?.placeholders ?? []) {
        expect({ key, names }).toEqual({ key, names: expected });
      }
    }
  });
});

test('English gives each plural message the forms English has, each with the same placeholders', () => {
  const categories = new Intl.PluralRules(LOCALES.en).resolvedOptions().pluralCategories;
  for (const [key, message] of english) {
    if (message.forms.length === 0) continue;
    expect({ key, forms: message.forms.sort() }).toEqual({ key, forms: [...categories].sort() });
    expect(new Set(message.placeholders.map((names) => names.join()))).toHaveProperty('size', 1);
  }
});

test('every catalogue names each language in its own script, the same way', () => {
  const names = (language: Language) =>
    LANGUAGES.map(
      (code) => texts(CATALOGUES[language]).find(([key]) => key === `language.${code}`)?.[1],
    );
  // The order follows `LANGUAGES`, and a missing name comes out as undefined, which fails the
  // comparison.
  expect(names('en')).toEqual(['English', 'हिन्दी', 'ગુજરાતી']);
  for (const language of LANGUAGES) expect(names(language)).toEqual(names('en'));
});
