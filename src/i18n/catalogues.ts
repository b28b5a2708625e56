import en from './locales/en.json';
import gu from './locales/gu.json';
import hi from './locales/hi.json';
import type { Language } from './languages';

/** A message catalogue: texts by key, in groups; plural forms end in '_one', '_other'... */
export interface Catalogue {
  readonly [key: string]: string | Catalogue;
}

/** The English texts, which every other language falls back to: in every build. */
export const ENGLISH_CATALOGUE: Catalogue = en;

/** Every language's texts, bundled with the app: nothing is fetched. */
export const CATALOGUES: Readonly<Record<Language, Catalogue>> = { en, hi, gu };

/**
 * The catalogues the app starts with: on a phone every one (the web build loads all but
 * English when first shown, catalogues.web.ts).
 */
export const BUNDLED_CATALOGUES: Readonly<Partial<Record<Language, Catalogue>>> = CATALOGUES;

/** A catalogue the app does not start with, loaded; on a phone there is none. */
export function loadCatalogue(language: Language): Promise<Catalogue> {
  return Promise.resolve(CATALOGUES[language]);
}
