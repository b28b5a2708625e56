/** The languages the app is written in, English first: it is the one every other falls back to. */
export const LANGUAGES = ['en', 'hi', 'gu'] as const;

export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** The locale each language's dates and names follow. */
export const LOCALES: Readonly<Record<Language, string>> = {
  en: 'en-IN',
  hi: 'hi-IN',
  gu: 'gu-IN',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language of the phone: the first of its preferred languages ('gu', 'hi-IN', 'en_GB')
 * that the app is written in, English when none is.
 */
export function phoneLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const code = tag.split(/[-_]/)[0].toLowerCase();
    if (isLanguage(code)) return code;
  }
  return DEFAULT_LANGUAGE;
}

/** The installer's own choice when one is kept, the phone's language otherwise. */
export function startLanguage(kept: string | null, preferred: readonly string[]): Language {
  return isLanguage(kept) ? kept : phoneLanguage(preferred);
}
