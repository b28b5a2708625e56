import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Language } from './languages';

/** The installer's language choice, kept beside the sign-in and left in place by a sign-out. */
export const LANGUAGE_KEY = 'zarvio_language';

export function getKeptLanguage(): Promise<string | null> {
  return AsyncStorage.getItem(LANGUAGE_KEY);
}

export function keepLanguage(language: Language): Promise<void> {
  return AsyncStorage.setItem(LANGUAGE_KEY, language);
}
