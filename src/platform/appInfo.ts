// The app information service: the name from the web app manifest, the version from the build.
export interface AppInfo {
  appName: string;
  version: string;
}

function manifestAddress(): string {
  const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  return link?.href || `${import.meta.env.BASE_URL}manifest.webmanifest`;
}

/** Reads the manifest; fails when it cannot be fetched or names no app. */
export async function getAppInfo(): Promise<AppInfo> {
  const response = await fetch(manifestAddress(), { cache: 'no-cache' });
  if (!response.ok) throw new Error(`manifest: HTTP ${response.status}`);
  const manifest = (await response.json()) as { name?: unknown; short_name?: unknown };
  const appName =
    typeof manifest.name === 'string'
      ? manifest.name
      : typeof manifest.short_name === 'string'
        ? manifest.short_name
        : null;
  if (appName === null) throw new Error('manifest: no name');
  return { appName, version: __APP_VERSION__ };
}
