import { createInstance, type i18n as I18n, type PostProcessorModule } from 'i18next';
import { setI18n } from 'react-i18next';

import { CATALOGUES, type Catalogue } from './catalogues';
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

/** An i18next instance over the given catalogues, ready at once (no loading step). */
export function createI18n(
  language: Language,
  catalogues: Readonly<Record<Language, Catalogue>> = CATALOGUES,
): I18n {
  const notice = process.env.NODE_ENV !== 'production';
  const instance = createInstance();
  if (notice) instance.use(englishStandInNotice());
  void instance.init({
    lng: language,
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: LANGUAGES,
    resources: Object.fromEntries(
      LANGUAGES.map((code) => [code, { translation: catalogues[code] }]),
    ),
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

/** A text of the given language's catalogue (English where it lacks the key). */
export function textIn(language: Language, key: string, values?: Record<string, unknown>): string {
  return i18n.t(key, { ...values, lng: language });
}
