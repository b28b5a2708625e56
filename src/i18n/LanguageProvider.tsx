import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { preferredLanguageTags, showPageLanguage } from '../platform/deviceLanguage';
import { i18n } from './instance';
import { startLanguage, type Language } from './languages';
import { getKeptLanguage, keepLanguage } from './storage';

export interface LanguageState {
  language: Language;
  /** Shows every text in the language at once and keeps the choice on the device. */
  setLanguage: (language: Language) => void;
}

const LanguageContext = createContext<LanguageState | null>(null);

function showLanguage(language: Language): void {
  void i18n.changeLanguage(language);
  showPageLanguage(language);
}

/** The kept choice, or the phone's language when none is kept or it cannot be read. */
async function readStartLanguage(): Promise<Language> {
  let kept: string | null = null;
  try {
    kept = await getKeptLanguage();
  } catch (error) {
    console.error('Language restore error:', error);
  }
  return startLanguage(kept, preferredLanguageTags());
}

/**
 * Gives its children the installer's language. They are drawn once the kept choice is read,
 * so that no screen shows in one language and then switches to another.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setShown] = useState<Language | null>(null);

  useEffect(() => {
    let active = true;
    void readStartLanguage().then((start) => {
      if (!active) return;
      showLanguage(start);
      setShown(start);
    });
    return () => {
      active = false;
    };
  }, []);

  const setLanguage = useCallback((next: Language) => {
    showLanguage(next);
    setShown(next);
    // A choice that cannot be kept still holds until the app closes.
    keepLanguage(next).catch((error: unknown) => console.error('Language save error:', error));
  }, []);

  const value = useMemo(
    () => (language ? { language, setLanguage } : null),
    [language, setLanguage],
  );
  if (!value) return null;
  return (
    <I18nextProvider i18n={i18n}>
      <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>
    </I18nextProvider>
  );
}

export function useLanguage(): LanguageState {
  const state = useContext(LanguageContext);
  if (!state) throw new Error('useLanguage must be used inside LanguageProvider');
  return state;
}
