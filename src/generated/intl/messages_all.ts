// Catalogue registry, locale-name matching and text lookup for the generated messages.
import type { MessageLookup } from './messageLookup.ts';
import { messages as messages_en } from './messages_en.ts';
import { messages as messages_zh } from './messages_zh.ts';

type LibraryLoader = () => Promise<void>;

/**
 * The available languages. The catalogues are bundled with the program, so every loader completes
 * at once; the keys are what matters.
 */
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['en', () => Promise.resolve()],
  ['zh', () => Promise.resolve()],
]);

/** `zh-cn` → `zh_CN`; names shorter than five characters or without a separator at index 2 stay. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let rest = name.substring(3);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${name.substring(0, 2)}_${rest}`;
}

/** The first two characters, lower-cased; a one-character name stays. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/**
 * The first of `name`, its canonical form and its short form for which `exists` holds, or the
 * result of `onFailure` when none does.
 */
export function verifiedLocale<F>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}

export function _findExact(name: string): MessageLookup | undefined {
  switch (name) {
    case 'en':
      return messages_en;
    case 'zh':
      return messages_zh;
    default:
      return undefined;
  }
}

export function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const actual = verifiedLocale(name, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

// ---- Process-wide state ----------------------------------------------------------------------

/** Created empty by the first `initializeMessages`; languages are added once and never removed. */
let registry: Map<string, MessageLookup> | undefined;
/** One-entry cache of the last lookup: the locale name and what it resolved to. */
let lastLocale: string | undefined;
let lastLookup: MessageLookup | undefined;
/** The name texts are looked up under; written by `S.load`. */
let currentLocaleName = 'en';

export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

/** Names the registry holds catalogues under, in registration order. */
export function registeredLocaleNames(): string[] {
  return registry ? [...registry.keys()] : [];
}

function addLocale(name: string, findLocale: (name: string) => MessageLookup | undefined): void {
  const reg = (registry ??= new Map());
  if (reg.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const found = findLocale(canonical);
  if (!found) return;
  reg.set(name, found);
  reg.set(canonical, found);
  // A lookup made before this language was registered may have cached "no catalogue".
  lastLocale = undefined;
  lastLookup = undefined;
}

/** Completes with true when a catalogue for `localeName` is registered, false when none exists. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(
    localeName,
    (n) => _deferredLibraries.has(n),
    () => undefined,
  );
  if (available === undefined) return false;
  const load = _deferredLibraries.get(available);
  await load?.();
  registry ??= new Map();
  addLocale(available, _findGeneratedMessagesFor);
  return true;
}

function lookupCatalogue(name: string): MessageLookup | undefined {
  if (name !== lastLocale) {
    const reg = registry;
    const verified = verifiedLocale(
      name,
      (n) => reg?.has(n) ?? false,
      (n) => n,
    );
    lastLookup = reg?.get(verified);
    lastLocale = name;
  }
  return lastLookup;
}

/** The text of `key` in the current locale, or `defaultText` when there is no catalogue or key. */
export function lookupMessage(key: string, defaultText: string): string {
  const catalogue = lookupCatalogue(currentLocaleName);
  const message = catalogue?.messages.get(key);
  return message ? message() : defaultText;
}
