// The texts of the update notice, in the app's two languages.
export interface UpdateNoticeTexts {
  message: string;
  reload: string;
  later: string;
}

const TEXTS: Record<'en' | 'zh', UpdateNoticeTexts> = {
  en: {
    message: 'A new version is ready. It starts the next time you open the app.',
    reload: 'Reload now',
    later: 'Later',
  },
  zh: {
    message: '新版本已就绪，下次打开应用时启用。',
    reload: '立即更新',
    later: '稍后',
  },
};

export function updateNoticeTexts(languageCode: string): UpdateNoticeTexts {
  return languageCode === 'zh' ? TEXTS.zh : TEXTS.en;
}
