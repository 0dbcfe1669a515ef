import { TopAppBar } from '../../components/TopAppBar/TopAppBar';
import { WebView } from '../../platform/webView';

/** A web page under the plain top bar; the back arrow closes the screen. */
export function WebPage({ url, pageTitle }: { url: string; pageTitle: string }) {
  return (
    <div
      data-testid="web-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TopAppBar titleName={pageTitle} />
      <div style={{ flex: 1, minHeight: 0, background: '#ffffff' }}>
        <WebView url={url} title={pageTitle} />
      </div>
    </div>
  );
}
