/**
 * Types chrome-path.mjs for TypeScript importers such as playwright.config.ts.
 */
export const CHROME_FLAGS: string[];
export function chromePath(): string;
