import en from './locales/en.json';
import gu from './locales/gu.json';
import hi from './locales/hi.json';
import type { Language } from './languages';

/** A message catalogue: texts by key, in groups; plural forms end in '_one', '_other'... */
export interface Catalogue {
  readonly [key: string]: string | Catalogue;
}

/** Every language's texts, bundled with the app: nothing is fetched. */
export const CATALOGUES: Readonly<Record<Language, Catalogue>> = { en, hi, gu };
