import {
  createInstance,
  type BackendModule,
  type i18n as I18n,
  type PostProcessorModule,
} from 'i18next';
import { setI18n } from 'react-i18next';

import { BUNDLED_CATALOGUES, loadCatalogue, type Catalogue } from './catalogues';
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from './languages';

const ENGLISH_STAND_IN = 'englishStandIn';

/**
 * Logs, once for each language and key, a text that the language's catalogue lacks and
 * English stands in for, so that a missing translation shows up while the app is written.
 */
function englishStandInNotice(): PostProcessorModule {
  const logged = new Set<string>();
  return {
    type: 'postProcessor',
    name: ENGLISH_STAND_IN,
    process(value, _keys, options, translator) {
      const asked: unknown = options.lng ?? translator.language;
      const resolved = options.i18nResolved as { usedLng?: string; usedKey?: string } | undefined;
      const { usedLng, usedKey } = resolved ?? {};
      const seen = `${String(asked)}:${usedKey}`;
      if (usedLng && usedLng !== asked && !logged.has(seen)) {
        logged.add(seen);
        console.warn(`Text missing in the ${String(asked)} catalogue, English shown:`, usedKey);
      }
      return value;
    },
  };
}

/** The catalogues the app does not start with, loaded when their language is first shown. */
const catalogueLoader: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, done) {
    loadCatalogue(language as Language).then(
      (catalogue) => done(null, catalogue),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), null),
    );
  },
};

/**
 * An i18next instance over the given catalogues, ready at once for those; a language whose
 * catalogue is not among them is shown once its catalogue is loaded (`changeLanguage` and
 * `textsReadyIn` wait for it), never in English meanwhile.
 */
export function createI18n(
  language: Language,
  catalogues: Readonly<Partial<Record<Language, Catalogue>>> = BUNDLED_CATALOGUES,
): I18n {
  const notice = process.env.NODE_ENV !== 'production';
  const instance = createInstance();
  if (notice) instance.use(englishStandInNotice());
  instance.use(catalogueLoader);
  void instance.init({
    lng: language,
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: LANGUAGES,
    resources: Object.fromEntries(
      LANGUAGES.flatMap((code) => {
        const catalogue = catalogues[code];
        return catalogue ? [[code, { translation: catalogue }]] : [];
      }),
    ),
    partialBundledLanguages: true,
    initAsync: false,
    // React escapes what it draws; escaping here would show '&amp;' on screen.
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    postProcess: notice ? [ENGLISH_STAND_IN] : false,
    postProcessPassResolved: notice,
  });
  return instance;
}

/** The app's one instance: its language is the installer's, set by `LanguageProvider`. */
export const i18n = createI18n(DEFAULT_LANGUAGE);
// Also the instance of a part drawn outside `LanguageProvider` (a test, a portal).
setI18n(i18n);

/**
 * Settles once the language's texts are in (at once where its catalogue came with the app);
 * a catalogue that cannot be loaded leaves the language in English.
 */
export function textsReadyIn(language: Language): Promise<void> {
  return i18n.loadLanguages(language).catch(() => undefined);
}

/** Whether the language's texts are in. */
export function textsIn(language: Language): boolean {
  return i18n.hasResourceBundle(language, 'translation');
}

/** A text of the given language's catalogue (English where it lacks the key). */
export function textIn(language: Language, key: string, values?: Record<string, unknown>): string {
  return i18n.t(key, { ...values, lng: language });
}
