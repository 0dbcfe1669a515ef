// Texts of the camera settings help page, in the app's two languages.
export interface CameraHelpTexts {
  title: string;
  intro: string;
  /**
   * CameraHelpPage uses each heading, and each line within its step, as a React key, so headings
   * must differ from one another and so must the lines of one step.
   */
  steps: readonly { heading: string; lines: readonly string[] }[];
  outro: string;
}

/**
 * Serves English and any language without texts of its own.
 */
const en: CameraHelpTexts = {
  title: 'Camera access',
  intro:
    'The browser blocks the camera for this app and will not ask again. Allow it in the site settings of your browser, then come back and tap the camera button again.',
  steps: [
    {
      heading: 'Chrome on Android',
      lines: [
        'Tap the icon left of the address (or ⋮ › Settings › Site settings).',
        'Open Permissions › Camera.',
        'Choose Allow.',
      ],
    },
    {
      heading: 'Safari on iPhone and iPad',
      lines: [
        'Tap aA in the address bar, then Website Settings.',
        'Set Camera to Allow.',
        'For an app added to the home screen: Settings › Safari › Camera › Allow.',
      ],
    },
    {
      heading: 'Other browsers',
      lines: ['Open the site settings of this page and allow the camera.'],
    },
  ],
  outro: 'If the camera still does not start, reload the app.',
};

/**
 * The type enforces the same fields as the English texts but not the same number of steps or
 * lines, so a step added to one language has to be added to the other by hand.
 */
const zh: CameraHelpTexts = {
  title: '相机权限',
  intro:
    '浏览器已为本应用禁用相机，并且不会再次询问。请在浏览器的网站设置中允许使用相机，然后返回并再次点击拍照按钮。',
  steps: [
    {
      heading: 'Android 上的 Chrome',
      lines: [
        '点击地址栏左侧的图标（或 ⋮ › 设置 › 网站设置）。',
        '打开“权限” › “相机”。',
        '选择“允许”。',
      ],
    },
    {
      heading: 'iPhone 和 iPad 上的 Safari',
      lines: [
        '点击地址栏中的 aA，然后选择“网站设置”。',
        '将“相机”设为“允许”。',
        '已添加到主屏幕的应用：设置 › Safari 浏览器 › 相机 › 允许。',
      ],
    },
    {
      heading: '其他浏览器',
      lines: ['打开本页面的网站设置，允许使用相机。'],
    },
  ],
  outro: '如果相机仍无法启动，请重新加载应用。',
};

/**
 * Compares the exact code: "zh" gives Chinese, while a longer tag such as "zh-CN" falls through to
 * English. The result is a shared constant, so callers must not change it.
 */
export function cameraHelpTexts(languageCode: string): CameraHelpTexts {
  return languageCode === 'zh' ? zh : en;
}
