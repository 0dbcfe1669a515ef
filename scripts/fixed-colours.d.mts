/**
 * Types fixed-colours.mjs, limiting theme names to the two it uses.
 */
export const FIXED_COLOURS: readonly {
  className: string;
  themes: readonly ('light' | 'dark')[];
  colours: string;
}[];
export function fixedColourClasses(theme: 'light' | 'dark'): string[];
