import { createElement } from 'react';
import { navigatorState } from '../../components/navigation/navigator';
import type { S } from '../../generated/l10n';
import { agreementUrl, type AgreementPage } from './agreementPages';
import { WebPage } from './WebPage';

/** Opens one agreement page over the current screen, titled in the current language. */
export function openAgreementPage(page: AgreementPage, s: S): void {
  const pageTitle = page === 'usage' ? s.use_agreement : s.private_agreement;
  void navigatorState.push(createElement(WebPage, { url: agreementUrl(page), pageTitle }));
}
