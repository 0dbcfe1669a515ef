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

const STRAIGHTEN_KEY = 'straighten';

/** Whether pages are straightened when they are written (off unless the user turned it on). */
export async function getStraighten(): Promise<boolean> {
  return (await getPreference(STRAIGHTEN_KEY)) === true;
}

/** Stores the straighten setting; completes with whether it was persisted. */
export function saveStraighten(on: boolean): Promise<boolean> {
  return setPreference(STRAIGHTEN_KEY, on);
}
