// Where the two agreement pages live: on the configured agreement host (an https origin, set at build
// time in VITE_AGREEMENT_HOST), or else the app's own copies.
export const USAGE_AGREEMENT_PATH = '/agreements/vormelta/usage.html';
export const PRIVACY_AGREEMENT_PATH = '/agreements/vormelta/privacy.html';

export type AgreementPage = 'usage' | 'privacy';

/** The origin of a configured host, or null unless it is exactly an https origin. */
export function agreementHostOrigin(configured: string | undefined): string | null {
  const value = configured?.trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !url.hostname) return null;
  if (url.username || url.password) return null;
  if (url.pathname !== '/' || url.search || url.hash) return null;
  return url.origin;
}

/** The address of one agreement page. */
export function agreementUrl(
  page: AgreementPage,
  configured: string | undefined = import.meta.env.VITE_AGREEMENT_HOST,
  ownBase: string = import.meta.env.BASE_URL,
): string {
  const path = page === 'usage' ? USAGE_AGREEMENT_PATH : PRIVACY_AGREEMENT_PATH;
  const origin = agreementHostOrigin(configured);
  if (origin) return origin + path;
  return ownBase.replace(/\/+$/, '') + path;
}
