/*
 * Picks a locale from the preferred languages, loads its texts asynchronously and hands both down
 * through one context. The host resolves on mount and again when the languages change, and renders
 * nothing until the first load has finished. The two hooks read that same context value and throw
 * when nothing has been provided above them.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppLocalizationDelegate, type Locale, type S } from '../../generated/l10n';
import { resolveLocale } from '../../generated/localeResolution';
import { onLanguageChange, preferredLanguages } from '../../platform/languages';
import { setDocumentLanguage } from '../../platform/viewport';

const delegate = new AppLocalizationDelegate();

interface Loaded {
  locale: Locale;
  s: S;
}

const SContext = createContext<Loaded | null>(null);

/** The texts of the resolved language; the screen redraws when the language changes. */
export function useS(): S {
  const loaded = useContext(SContext);
  if (!loaded) throw new Error('No texts loaded above this screen');
  return loaded.s;
}

export function useLocale(): Locale {
  const loaded = useContext(SContext);
  if (!loaded) throw new Error('No texts loaded above this screen');
  return loaded.locale;
}

/** Resolves the language from the browser's preferences, loads its texts, and follows changes. */
export function LocalizationHost({ children }: { children: ReactNode }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let current: string | undefined;
    let cancelled = false;
    const resolve = async () => {
      const locale = resolveLocale(preferredLanguages());
      // `current` is set before the load is awaited, so a further change that resolves to the same
      // language starts no second load.
      if (locale.languageCode === current) return;
      current = locale.languageCode;
      const s = await delegate.load(locale);
      // The host may have unmounted during the await; then neither the document nor the state is
      // touched.
      if (cancelled) return;
      setDocumentLanguage(locale.languageCode === 'zh' ? 'zh-CN' : 'en');
      setLoaded({ locale, s });
    };
    void resolve();
    const stop = onLanguageChange(() => void resolve());
    return () => {
      cancelled = true;
      stop();
    };
  }, []);
  if (!loaded) return null;
  return <SContext.Provider value={loaded}>{children}</SContext.Provider>;
}
