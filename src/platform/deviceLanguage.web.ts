/**
 * The browser's preferred languages as tags ('gu-IN', 'en-US'), most preferred first. Read
 * from the navigator itself: the localization library's description of each language (its
 * separators, its direction) costs the start tens of milliseconds on a slow phone, and only
 * the tags are wanted.
 */
export function preferredLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  const { languages, language } = navigator;
  if (Array.isArray(languages) && languages.length > 0) return [...languages];
  return typeof language === 'string' && language ? [language] : [];
}

/** Sets the page's `lang`, so that screen readers and fonts follow the chosen language. */
export function showPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
