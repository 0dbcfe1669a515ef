/*
 * Tests the two message catalogues directly, then the module that normalises locale names, loads
 * catalogues and looks messages up. The catalogues are imported once, while the lookup module is
 * imported afresh for each test because its state would otherwise carry over. Lookups depend on
 * two separate steps, registering a language and setting the current locale name, and the last
 * group varies their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messages as en } from './messages_en.ts';
import { messages as zh } from './messages_zh.ts';

// Registry, cache and current locale name are module state: every test gets fresh modules.
let all: typeof import('./messages_all.ts');
// The reset must come before the import; otherwise the import would return the cached module with
// the registry and locale name of the previous test. Tests therefore reach the module through
// `all`, not a static import.
beforeEach(async () => {
  vi.resetModules();
  all = await import('./messages_all.ts');
});

/**
 * Keys that a test below looks up by their string in both catalogues and through lookupMessage.
 */
const WITHOUT_PROPERTY = [
  'all_files',
  'camera_title',
  'dialog_tip',
  'edit',
  'failed_to_crop_individual_pictures',
  'loading',
  'select_all',
  'title',
];

describe('catalogues', () => {
  it('hold the same 75 keys in ascending character-code order', () => {
    const enKeys = [...en.messages.keys()];
    expect(enKeys).toHaveLength(75);
    expect([...zh.messages.keys()]).toEqual(enKeys);
    // sort() without a comparator orders by UTF-16 code units, so capitals come before lower case,
    // as the three keys below show. It sorts in place, hence the copy.
    expect([...enKeys].sort()).toEqual(enKeys);
    expect(enKeys.slice(0, 3)).toEqual([
      'BatchIdentification',
      'Share_as_pdf',
      'SingleSheetIdentification',
    ]);
    expect(en.localeName).toBe('en');
    expect(zh.localeName).toBe('zh');
  });

  it.each([
    [
      'give_up',
      'The photos just taken after exiting will not be saved.Are you sure to give up the photos you have taken?',
      '退出后刚刚拍摄的照片将不被保存，是否确认放弃已拍摄照片?',
    ],
    [
      'retake_delete_current_picture',
      'This page cannot be restored after retake, Are you sure to delete?',
      '重拍后此页无法恢复，是否确定删除？',
    ],
    [
      'sure_delete_picture',
      'This page cannot be restored after deletion. Are you sure you want to delete it?',
      '删除后此页无法恢复，是否确定删除?',
    ],
    [
      'camera_permission_denied',
      'The camera permission has been denied and cannot be used normally.',
      '相机权限已被拒绝，不能正常使用。',
    ],
    ['at_most', "You can't select any more.", '超过限制，你不能选取更多'],
    ['home_list_empty', 'There are currently no documents\nScan now', '当前没有文档\n立即扫描'],
    ['search_hint', 'please ...', '请输入'],
    ['open_piture', 'Import', '导入'],
    ['lvjing', 'Filter', '滤镜'],
  ])('%s is exact', (key, enText, zhText) => {
    // A missing key yields undefined through the optional call, so the comparison fails with the
    // key's name in the test title instead of throwing.
    expect(en.messages.get(key)?.()).toBe(enText);
    expect(zh.messages.get(key)?.()).toBe(zhText);
  });

  it('home_list_empty has a real line break in both languages', () => {
    for (const catalogue of [en, zh]) {
      // A backslash followed by the letter n would leave the text in one piece; a real newline
      // splits it in two.
      expect(catalogue.messages.get('home_list_empty')?.().split('\n')).toHaveLength(2);
    }
  });

  it.each(WITHOUT_PROPERTY)('%s is in both catalogues and can be looked up', async (key) => {
    expect(en.messages.get(key)?.()).toBeTruthy();
    expect(zh.messages.get(key)?.()).toBeTruthy();
    await all.initializeMessages('zh');
    all.setCurrentLocaleName('zh');
    // The fallback text 'default' differs from the catalogue's texts, so a lookup that missed
    // would show up here.
    expect(all.lookupMessage(key, 'default')).toBe(zh.messages.get(key)?.());
  });
});

describe('locale names', () => {
  // A hyphen becomes an underscore, and a two-letter region after a two-letter language is
  // upper-cased. Longer tails such as 'hant' keep their case, and names without a region stay as
  // they are.
  it.each([
    ['zh-cn', 'zh_CN'],
    ['en_us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['zh-hant', 'zh_hant'],
    ['zh', 'zh'],
    ['en_U', 'en_U'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(all.canonicalizedLocale(name)).toBe(canonical);
  });

  // The short form is the lower-cased language part; a name too short to hold one comes back
  // unchanged.
  it.each([
    ['zh_CN', 'zh'],
    ['EN-us', 'en'],
    ['z', 'z'],
    ['', ''],
  ])('short form of %s is %s', (name, short) => {
    expect(all.shortLocale(name)).toBe(short);
  });

  // The exact search does not reduce 'zh_CN' to 'zh'. The fallback search does, and also accepts
  // other letter case, but still gives undefined when no reduced name has a catalogue.
  it('finds catalogues by exact name only, and through the fallback by reduced names', () => {
    expect(all._findExact('en')?.localeName).toBe('en');
    expect(all._findExact('zh')?.localeName).toBe('zh');
    expect(all._findExact('zh_CN')).toBeUndefined();
    expect(all._messagesExistFor('zh')).toBe(true);
    expect(all._messagesExistFor('fr')).toBe(false);
    expect(all._findGeneratedMessagesFor('zh_Hant_TW')?.localeName).toBe('zh');
    expect(all._findGeneratedMessagesFor('EN-gb')?.localeName).toBe('en');
    expect(all._findGeneratedMessagesFor('fr_FR')).toBeUndefined();
  });

  it('has loaders for en and zh, in that order', () => {
    expect([...all._deferredLibraries.keys()]).toEqual(['en', 'zh']);
  });
});

describe('initializeMessages and lookup', () => {
  // 'zh-tw' and 'zh_CN' both lead to the 'zh' loader, so the second call succeeds without adding
  // an entry. Names are listed in order of registration, which is why 'zh' precedes 'en' here.
  it('registers a language once under its loader name', async () => {
    await expect(all.initializeMessages('zh-tw')).resolves.toBe(true);
    await expect(all.initializeMessages('zh_CN')).resolves.toBe(true);
    expect(all.registeredLocaleNames()).toEqual(['zh']);
    await expect(all.initializeMessages('en')).resolves.toBe(true);
    expect(all.registeredLocaleNames()).toEqual(['zh', 'en']);
  });

  // An unsupported language resolves to false rather than rejecting, and later lookups under that
  // name return the caller's default text.
  it('reports false and registers nothing for a language without catalogue', async () => {
    await expect(all.initializeMessages('fr_FR')).resolves.toBe(false);
    expect(all.registeredLocaleNames()).toEqual([]);
    all.setCurrentLocaleName('fr_FR');
    expect(all.lookupMessage('add', 'Add')).toBe('Add');
  });

  it('falls back to the default for a key missing from the catalogue', async () => {
    await all.initializeMessages('zh');
    all.setCurrentLocaleName('zh');
    expect(all.lookupMessage('add', 'Add')).toBe('添加');
    expect(all.lookupMessage('no_such_key', 'Built-in')).toBe('Built-in');
  });

  // The first lookup misses while nothing is registered. The locale name then stays the same, so
  // if that miss were remembered, the second lookup would still return 'Add'.
  it('does not keep a cached miss once the language gets registered', async () => {
    all.setCurrentLocaleName('zh_CN');
    expect(all.lookupMessage('add', 'Add')).toBe('Add');
    await all.initializeMessages('zh_CN');
    expect(all.lookupMessage('add', 'Add')).toBe('添加');
  });

  // Both languages stay registered, and changing the current name is enough to switch between
  // them. 'en_US' and 'zh_Hans_CN' have no catalogue of their own and are served by 'en' and 'zh'.
  it('follows the current locale name from one lookup to the next', async () => {
    await all.initializeMessages('en');
    await all.initializeMessages('zh');
    all.setCurrentLocaleName('zh');
    expect(all.lookupMessage('share', '?')).toBe('分享');
    all.setCurrentLocaleName('en_US');
    expect(all.lookupMessage('share', '?')).toBe('Share');
    all.setCurrentLocaleName('zh_Hans_CN');
    expect(all.lookupMessage('share', '?')).toBe('分享');
  });
});
