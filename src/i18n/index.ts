export { useTranslation } from 'react-i18next';
export type { Catalogue } from './catalogues';
export { i18n, textIn } from './instance';
export {
  LanguageProvider,
  readLanguageAtStart,
  useLanguage,
  type LanguageState,
} from './LanguageProvider';
export {
  DEFAULT_LANGUAGE,
  LANGUAGES,
  LOCALES,
  isLanguage,
  phoneLanguage,
  startLanguage,
  type Language,
} from './languages';
export { LANGUAGE_KEY } from './storage';
