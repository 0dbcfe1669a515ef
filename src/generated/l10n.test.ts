/*
 * Checks the text accessor together with the real registry and catalogues, from loading a locale
 * to reading single texts. The two catalogues imported statically serve as the expected values,
 * while the modules under test are imported anew before each test, because loading changes module
 * state that would otherwise leak from one test to the next. Most tests load a locale and then
 * compare texts, the current name or the registered names. One test replaces the Chinese catalogue
 * and has to import its own copy of the accessor for that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messages as en } from './intl/messages_en.ts';
import { messages as zh } from './intl/messages_zh.ts';
import type { Locale } from './l10n.ts';

// S.current, the registry and the current locale name are module state: fresh modules per test.
let l10n: typeof import('./l10n.ts');
let all: typeof import('./intl/messages_all.ts');
beforeEach(async () => {
  // Resetting the modules drops their instances but not mock registrations, so the Chinese
  // catalogue must be unmocked separately, before the imports below.
  vi.resetModules();
  vi.doUnmock('./intl/messages_zh.ts');
  l10n = await import('./l10n.ts');
  // With no reset since the import above, this is the same registry instance that `l10n` uses; its
  // state shows what `load` did.
  all = await import('./intl/messages_all.ts');
});

/**
 * The getters sit on the prototype and are listed in declaration order without being run. Static
 * members such as `load` belong to the class itself and do not appear.
 */
function propertyNames(): string[] {
  return Object.getOwnPropertyNames(l10n.S.prototype).filter((name) => name !== 'constructor');
}

function read(s: object, key: string): unknown {
  return (s as Record<string, unknown>)[key];
}

describe('S properties', () => {
  it('are the 67 catalogue keys with a property, in catalogue order', () => {
    // These eight keys are in the catalogue but have no getter in `S`: 75 keys less 8 leaves 67.
    const without = new Set([
      'all_files',
      'camera_title',
      'dialog_tip',
      'edit',
      'failed_to_crop_individual_pictures',
      'loading',
      'select_all',
      'title',
    ]);
    const expected = [...en.messages.keys()].filter((key) => !without.has(key));
    expect(propertyNames()).toEqual(expected);
    // A key added to both the catalogue and `S` passes the comparison above, but still fails here
    // until the number is raised.
    expect(expected).toHaveLength(67);
  });

  it('default to the English catalogue text when no catalogue is registered', async () => {
    const s = await l10n.S.load({ languageCode: 'fr' });
    // For `fr`, `initializeMessages` returns false before it creates the registry, so the list is
    // empty although `load` succeeds.
    expect(all.registeredLocaleNames()).toEqual([]);
    for (const key of propertyNames()) expect(read(s, key)).toBe(en.messages.get(key)?.());
  });

  it('give the Chinese texts after loading zh', async () => {
    const s = await l10n.S.load({ languageCode: 'zh' });
    // A key missing from the Chinese catalogue would make the expected value undefined while the
    // getter returns English, so this also proves that all 67 are translated.
    for (const key of propertyNames()) expect(read(s, key)).toBe(zh.messages.get(key)?.());
  });

  it('are read-only', async () => {
    const s = await l10n.S.load({ languageCode: 'en' });
    // Assigning to a property that has only a getter throws in strict mode, which modules always
    // use. The cast is there to get the assignment past the type checker.
    expect(() => {
      (s as unknown as Record<string, string>).add = 'changed';
    }).toThrow(TypeError);
    expect(s.add).toBe('Add');
  });

  it('fall back to the English default for a key missing from the catalogue', async () => {
    // The setup has already loaded the real Chinese catalogue, so the modules are reset again to
    // let the mock take effect on the next import.
    vi.resetModules();
    vi.doMock('./intl/messages_zh.ts', async () => {
      const { createMessageLookup, simpleMessage } = await import('./intl/messageLookup.ts');
      return {
        messages: createMessageLookup('zh', () => new Map([['add', simpleMessage('添加')]])),
      };
    });
    const mocked = await import('./l10n.ts');
    const s = await mocked.S.load({ languageCode: 'zh' });
    expect(s.add).toBe('添加');
    expect(s.share).toBe('Share');
    expect(s.home_list_empty).toBe('There are currently no documents\nScan now');
  });
});

describe('S.load', () => {
  it('with zh_CN sets the name zh_CN, registers zh and reads Chinese through the short form', async () => {
    const s = await l10n.S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(all.getCurrentLocaleName()).toBe('zh_CN');
    // `zh_CN` is no loader key, so its short form `zh` is what gets registered. Reading under
    // `zh_CN` takes the same step to find the catalogue.
    expect(all.registeredLocaleNames()).toEqual(['zh']);
    expect(s.sure_delete_picture).toBe('删除后此页无法恢复，是否确定删除?');
  });

  // An empty country drops the script as well. Only a remainder shorter than four characters is
  // upper-cased, so `us` becomes `US` while `Hans` stays.
  it.each<[Locale, string]>([
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
  ])('%j sets the locale name %s', async (locale, name) => {
    await l10n.S.load(locale);
    expect(all.getCurrentLocaleName()).toBe(name);
  });

  it('switches the texts of every accessor when the language changes', async () => {
    const first = await l10n.S.load({ languageCode: 'en' });
    expect(first.add).toBe('Add');
    const second = await l10n.S.load({ languageCode: 'zh' });
    expect(second).not.toBe(first);
    // The older accessor changes language too, since the getters read the shared current name.
    expect(first.add).toBe('添加');
    expect(l10n.S.current).toBe(second);
    expect(all.registeredLocaleNames()).toEqual(['en', 'zh']);
  });

  it('makes of() and maybeOf() return the last loaded accessor', async () => {
    expect(() => l10n.S.of()).toThrow();
    expect(() => l10n.S.current).toThrow();
    expect(l10n.S.maybeOf()).toBeUndefined();
    const s = await l10n.S.load({ languageCode: 'en' });
    expect(l10n.S.of({})).toBe(s);
    expect(l10n.S.maybeOf()).toBe(s);
  });
});

describe('AppLocalizationDelegate', () => {
  // Only the language decides: `GB` does no harm to `en`, and `CN` does not help `ja`.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'ja', countryCode: 'CN' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(new l10n.AppLocalizationDelegate().isSupported(locale)).toBe(supported);
    expect(l10n._isSupported(locale)).toBe(supported);
  });

  it('loads through S.load, never reloads and lists en then zh', async () => {
    const delegate = new l10n.AppLocalizationDelegate();
    const s = await delegate.load({ languageCode: 'zh' });
    expect(l10n.S.current).toBe(s);
    expect(s.next).toBe('下一步');
    expect(delegate.shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
    expect(l10n.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'zh' }]);
    expect(delegate.supportedLocales).toBe(l10n.supportedLocales);
  });
});
