export { preferredLanguageTags } from './deviceLanguage.shared';

/** Sets the page's `lang`, so that screen readers and fonts follow the chosen language. */
export function showPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
