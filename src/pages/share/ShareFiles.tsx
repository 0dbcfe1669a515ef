// Placeholder of the share selection until that screen is built: it shows how many pages it was given
// and goes back with its arrow.
import { TopAppBar } from '../../components/TopAppBar/TopAppBar';
import { useS } from '../../components/localization/LocalizationHost';

export interface ShareFilesProps {
  /** Page names of the document, in page order. */
  pageNames: readonly string[];
}

export function ShareFiles({ pageNames }: ShareFilesProps) {
  const s = useS();
  return (
    <div
      data-testid="share-files"
      data-pages={pageNames.length}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TopAppBar titleName={s.share} />
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', color: '#999999' }}>
        {pageNames.length}
      </div>
    </div>
  );
}
