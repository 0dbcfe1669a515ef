/*
 * Checks how language tags are split into their parts and how a list of preferred tags leads to
 * one supported language.
 */
import { describe, expect, it } from 'vitest';
import { parseLocaleTag, resolveLocale } from './localeResolution.ts';

describe('parseLocaleTag', () => {
  // In `zh-yue-HK` the three letters are skipped, whereas the digits of `es-419` count as a
  // region. `rozaj` fits no part and is dropped.
  it.each([
    ['fr', { languageCode: 'fr' }],
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-hans', { languageCode: 'zh', scriptCode: 'Hans' }],
    ['ZH_cn', { languageCode: 'zh', countryCode: 'CN' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['zh-yue-HK', { languageCode: 'zh', countryCode: 'HK' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['sl-rozaj', { languageCode: 'sl' }],
  ])('%s', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });
});

describe('resolveLocale', () => {
  // The order of preference decides, and unsupported tags are passed over.
  it.each([
    [['fr', 'zh-TW'], 'zh'],
    [['zh-Hant-HK'], 'zh'],
    [['en-GB', 'zh-CN'], 'en'],
    [['zh-CN', 'en-US'], 'zh'],
    [['fr-FR', 'de', 'ja-JP'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (preferred, languageCode) => {
    // Always one of the supported entries: language code only.
    expect(resolveLocale(preferred)).toEqual({ languageCode });
  });
});
