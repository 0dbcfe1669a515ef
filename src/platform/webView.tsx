// The embedded web view: an iframe sandboxed without scripts (no allow-scripts token), so a page's
// scripts never run. Links navigate the frame itself; popups, forms and top navigation are blocked, and
// media need a user gesture (autoplay is off). The page keeps its own origin (allow-same-origin, harmless
// without scripts): only then does the app's service worker serve the app's own pages, offline too.
export function WebView({ url, title }: { url: string; title: string }) {
  return (
    <iframe
      className="web-view"
      data-testid="web-view"
      src={url}
      title={title}
      sandbox="allow-same-origin"
      allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
      referrerPolicy="no-referrer"
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        border: 'none',
        background: '#fff',
      }}
    />
  );
}
