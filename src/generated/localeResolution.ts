// Choice of the app language from the browser's preferred languages.
import { supportedLocales, type Locale } from './l10n.ts';

const ALPHA = /^[a-z]+$/i;
const DIGITS = /^[0-9]+$/;

/**
 * Parses a BCP 47 tag ("zh-Hant-TW", "en-US", "fr", also "zh_CN") into language, script and
 * region. Extended language subtags are skipped; variants and extensions are ignored.
 */
export function parseLocaleTag(tag: string): Locale {
  const parts = tag.trim().split(/[-_]/);
  const locale: Locale = { languageCode: (parts[0] ?? '').toLowerCase() };
  let i = 1;
  // Up to three extended language subtags (e.g. "zh-yue"): three letters each.
  while (i < parts.length && i <= 3 && parts[i].length === 3 && ALPHA.test(parts[i])) i += 1;
  const script = parts[i];
  if (script !== undefined && script.length === 4 && ALPHA.test(script)) {
    locale.scriptCode = script[0].toUpperCase() + script.slice(1).toLowerCase();
    i += 1;
  }
  const region = parts[i];
  if (
    region !== undefined &&
    ((region.length === 2 && ALPHA.test(region)) || (region.length === 3 && DIGITS.test(region)))
  ) {
    locale.countryCode = region.toUpperCase();
  }
  return locale;
}

/**
 * The supported locale for the preferred language tags, in preference order: the first tag whose
 * language is supported wins; English when none is.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const { languageCode } = parseLocaleTag(tag);
    const match = supportedLocales.find((supported) => supported.languageCode === languageCode);
    if (match) return match;
  }
  return supportedLocales[0];
}
