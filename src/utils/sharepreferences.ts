import { getPreference, setPreference } from '../platform/preferences';

const AGREEMENT_KEY = 'first';

/** The agreement flag as stored: true once accepted, otherwise absent (or whatever was stored). */
export function getSp(): Promise<unknown> {
  return getPreference(AGREEMENT_KEY);
}

export async function saveBool(): Promise<void> {
  const persisted = await setPreference(AGREEMENT_KEY, true);
  console.debug(String(persisted));
}
