/*
 * Checks which configured hosts count as a plain https origin, and that the agreement paths are
 * put on such a host or else on the app's own base path.
 */
import { describe, expect, it } from 'vitest';
import { agreementHostOrigin, agreementUrl } from './agreementPages';

describe('agreementHostOrigin', () => {
  // The result is the parsed origin, not the typed text: spaces and the closing slash go, the host
  // is lower-cased and the default port 443 is dropped, while 8443 stays.
  it.each([
    ['https://terms.example.com', 'https://terms.example.com'],
    ['https://terms.example.com/', 'https://terms.example.com'],
    [' https://Terms.Example.com:8443 ', 'https://terms.example.com:8443'],
    ['https://terms.example.com:443', 'https://terms.example.com'],
  ])('accepts %j', (configured, origin) => {
    expect(agreementHostOrigin(configured)).toBe(origin);
  });

  it.each([
    undefined,
    '',
    '   ',
    'terms.example.com',
    '//terms.example.com',
    'http://terms.example.com',
    'ftp://terms.example.com',
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'https://terms.example.com/other',
    'https://terms.example.com/?x=1',
    'https://terms.example.com/#top',
    'https://user:pw@terms.example.com',
    'https://',
  ])('rejects %j', (configured) => {
    expect(agreementHostOrigin(configured)).toBeNull();
  });
});

describe('agreementUrl', () => {
  it('puts the fixed paths on an accepted host', () => {
    expect(agreementUrl('usage', 'https://terms.example.com')).toBe(
      'https://terms.example.com/agreements/vormelta/usage.html',
    );
    expect(agreementUrl('privacy', 'https://terms.example.com/')).toBe(
      'https://terms.example.com/agreements/vormelta/privacy.html',
    );
  });

  // Closing slashes of the base are cut, so '/scanner/' does not give a double slash. Passing
  // undefined selects the default, VITE_AGREEMENT_HOST, so the second case needs that to hold no
  // accepted host.
  it('falls back to the own copies for anything else', () => {
    expect(agreementUrl('usage', 'http://terms.example.com', '/')).toBe(
      '/agreements/vormelta/usage.html',
    );
    expect(agreementUrl('privacy', undefined, '/scanner/')).toBe(
      '/scanner/agreements/vormelta/privacy.html',
    );
  });
});
