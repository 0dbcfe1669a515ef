// The size of the browser's visual area, followed live.
export interface ViewportSize {
  width: number;
  height: number;
}

let cached: ViewportSize | undefined;

export function viewportSize(): ViewportSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

export function onViewportResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Device pixels per CSS pixel (1 where the browser does not say). */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

export function setDocumentLanguage(lang: string): void {
  document.documentElement.lang = lang;
}
