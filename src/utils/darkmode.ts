import { useSyncExternalStore } from 'react';
import { onColorSchemeChange, systemPrefersDark } from '../platform/colorScheme';

/**
 * Whether the active theme is dark. The theme follows the system setting, so the screen argument only
 * says where the question is asked.
 */
export function isDarkMode(_screen?: unknown): boolean {
  return systemPrefersDark();
}

/** Like `isDarkMode`, and redraws the calling screen when the system setting changes. */
export function useIsDarkMode(): boolean {
  return useSyncExternalStore(onColorSchemeChange, systemPrefersDark);
}
