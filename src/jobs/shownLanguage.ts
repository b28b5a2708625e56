import { useTranslation } from '../i18n';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from '../i18n/languages';

type Translation = ReturnType<typeof useTranslation>;

/** The language the texts of the given i18next instance show in at this moment. */
export function languageOf(i18n: Pick<Translation['i18n'], 'language'>): Language {
  return isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
}

/** The catalogue's texts and the language they are shown in, for a screen of the job. */
export function useShownLanguage(): Pick<Translation, 't' | 'i18n'> & { language: Language } {
  const { t, i18n } = useTranslation();
  return { t, i18n, language: languageOf(i18n) };
}
