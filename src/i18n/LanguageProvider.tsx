import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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

let startRead: { reading: Promise<Language>; read?: Language } | null = null;

/**
 * Reads the kept choice as the app starts, before its first render, so that the first
 * `LanguageProvider` shown most often draws in it straight away. The next provider shown
 * takes this read; one shown after it reads anew.
 */
export function readLanguageAtStart(): Promise<Language> {
  const entry: NonNullable<typeof startRead> = { reading: readStartLanguage() };
  void entry.reading.then((read) => (entry.read = read));
  startRead = entry;
  return entry.reading;
}

/**
 * Gives its children the installer's language. The first screen is never held back for the
 * kept choice: until it is read, texts show in the phone's language.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [restore] = useState(() => startRead);
  const [language, setShown] = useState<Language>(() => {
    const first = restore?.read ?? startLanguage(null, preferredLanguageTags());
    showLanguage(first);
    return first;
  });
  // Once the installer has chosen, a read finishing late does not undo the choice.
  const chosen = useRef(false);

  useEffect(() => {
    if (startRead === restore) startRead = null;
    if (restore?.read) return;
    let active = true;
    void (restore?.reading ?? readStartLanguage()).then((start) => {
      if (!active || chosen.current) return;
      showLanguage(start);
      setShown(start);
    });
    return () => {
      active = false;
    };
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setLanguage = useCallback((next: Language) => {
    chosen.current = true;
    showLanguage(next);
    setShown(next);
    // A choice that cannot be kept still holds until the app closes.
    keepLanguage(next).catch((error: unknown) => console.error('Language save error:', error));
  }, []);

  const value = useMemo(() => ({ language, setLanguage }), [language, setLanguage]);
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
