// The system's light or dark setting, followed live.
const query = () => window.matchMedia('(prefers-color-scheme: dark)');

export function systemPrefersDark(): boolean {
  return query().matches;
}

export function onColorSchemeChange(listener: () => void): () => void {
  const q = query();
  q.addEventListener('change', listener);
  return () => q.removeEventListener('change', listener);
}
