import type { Catalogue } from './catalogues';
import en from './locales/en.json';
import type { Language } from './languages';

/*
 * The web build starts with English alone, the language every other falls back to; each
 * other language's catalogue is a chunk of its own, fetched when that language is first
 * shown (i18next waits for it before it shows the language: instance.ts), and kept by the
 * service worker with the other files for offline use.
 */

export const ENGLISH_CATALOGUE: Catalogue = en;

export const BUNDLED_CATALOGUES: Readonly<Partial<Record<Language, Catalogue>>> = { en };

const LOADERS: Readonly<Record<Language, () => Promise<{ default: Catalogue }>>> = {
  en: async () => ({ default: en }),
  hi: () => import('./locales/hi.json'),
  gu: () => import('./locales/gu.json'),
};

export async function loadCatalogue(language: Language): Promise<Catalogue> {
  return (await LOADERS[language]()).default;
}
