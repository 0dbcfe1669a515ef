// The texts of the tab gate, in the app's two languages.
import { resolveLocale } from '../../generated/localeResolution';

export interface TabGateTexts {
  title: string;
  body: string;
}

const TEXTS: Record<'en' | 'zh', TabGateTexts> = {
  en: {
    title: 'Scanner is already open in another tab',
    body: 'Close the other tab to continue here. This page opens by itself as soon as the other tab is closed.',
  },
  zh: {
    title: '扫描仪已在另一个标签页中打开',
    body: '请关闭另一个标签页后在此继续。另一个标签页关闭后，此页面会自动打开。',
  },
};

/**
 * Only the language code counts, so zh-CN and zh-TW share the same Chinese texts. Whatever does
 * not resolve to "zh" gets English, an empty list included.
 */
export function tabGateTexts(languages: readonly string[]): TabGateTexts {
  return resolveLocale(languages).languageCode === 'zh' ? TEXTS.zh : TEXTS.en;
}
