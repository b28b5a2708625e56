import { getLocales } from 'expo-localization';

/** The phone's preferred languages as tags ('gu-IN', 'en-US'), most preferred first. */
export function preferredLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch (error) {
    console.error('Device language error:', error);
    return [];
  }
}

/** The page's language attribute exists on the web alone. */
export function showPageLanguage(_language: string): void {}
