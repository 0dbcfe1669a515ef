// Asks the browser to keep the app's storage instead of evicting it under pressure (WebKit evicts whole
// origins unless persistence was granted).

let request: Promise<boolean> | undefined;

/** Asks once per page; later calls share the first answer. Never rejects: no answer counts as refused. */
export function requestPersistentStorage(): Promise<boolean> {
  request ??= (async () => {
    try {
      if (!navigator.storage?.persist) return false;
      if (await navigator.storage.persisted?.()) return true;
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  })();
  return request;
}
