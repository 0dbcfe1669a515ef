// The preference store: small values kept in localStorage as JSON under a prefix of ours.
const PREFIX = 'scanner.';

export async function getPreference(key: string): Promise<unknown> {
  const raw = localStorage.getItem(PREFIX + key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/** Stores the value; completes with whether it was persisted. */
export async function setPreference(key: string, value: unknown): Promise<boolean> {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}
