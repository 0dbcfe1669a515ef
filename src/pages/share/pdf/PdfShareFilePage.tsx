// The PDF export: one second after the screen opens, the chosen pages become one A4 PDF in the storage
// directory, which is then shown in the viewer above a button that shares it. Every way out of this
// screen goes back to the home screen.
import { useEffect, useState } from 'react';
import { BottomBar, BottomBarButton } from '../../../components/BottomBar/BottomBar';
import { useS } from '../../../components/localization/LocalizationHost';
import { navigatorState } from '../../../components/navigation/navigator';
import { useSystemBack } from '../../../components/navigation/NavigatorHost';
import { PdfPrview } from '../../../components/PdfPrview/PdfPrview';
import { ActivityIndicator } from '../../../components/pullToRefresh/indicatorIcons';
import { TopAppBar } from '../../../components/TopAppBar/TopAppBar';
import { onEventV3 } from '../../../datafinder/datafinder';
import { S } from '../../../generated/l10n';
import { deferUpdates } from '../../../platform/appUpdate';
import { writeFile } from '../../../platform/fileStore';
import { makePdf } from '../../../platform/pdfWriter';
import { prepareShare, shareFiles } from '../../../platform/shareSheet';
import { isStorageFull } from '../../../platform/storageSpace';
import { allocatePageName, getImagePath } from '../../../utils/imageutil';
import './PdfShareFilePage.css';

const START_AFTER_MS = 1000;

export interface PdfShareFilePageProps {
  /** The chosen page names, in document order; never empty. */
  pageNames: readonly string[];
}

/** Writes the PDF of the pages `pageNames` as a new file of the storage directory; gives its path. */
export async function _getPdf(pageNames: readonly string[]): Promise<string> {
  const bytes = await makePdf(pageNames.map((name) => getImagePath(name)));
  const path = getImagePath(await allocatePageName('pdf'));
  await writeFile(path, bytes);
  return path;
}

function leave() {
  navigatorState.popUntilFirst();
}

export function PdfShareFilePage({ pageNames }: PdfShareFilePageProps) {
  const s = useS();
  const [pdfFile, setPdfFile] = useState<string | undefined>();
  /** Why generation failed: the reason's text, shown instead of the indicator. */
  const [failure, setFailure] = useState<string | undefined>();
  useSystemBack(leave);

  useEffect(() => {
    let shown = true;
    // Leaving does not stop the export: the file is still written, and then simply not shown. A new
    // version is not offered until it is.
    const resume = deferUpdates();
    setTimeout(() => {
      _getPdf(pageNames)
        .finally(resume)
        .then(
          (path) => {
            if (!shown) return;
            prepareShare([path]);
            setPdfFile(path);
          },
          async (error: unknown) => {
            const full = await isStorageFull(error);
            if (shown) setFailure(full ? S.current.storage_full : S.current.pdf_failed);
          },
        );
    }, START_AFTER_MS);
    return () => {
      shown = false;
    };
  }, [pageNames]);

  const share = () => {
    if (!pdfFile) return;
    onEventV3('sharepdf_share');
    void shareFiles([pdfFile], { kind: 'file', subject: '', text: '' }).catch(() => {});
  };

  return (
    <div className="pdf-share" data-testid="pdf-share" data-pdf={pdfFile ?? ''}>
      <TopAppBar titleName={s.Share_as_pdf} backCallback={leave} />
      <main className="pdf-share-body">
        {pdfFile ? (
          <PdfPrview key={pdfFile} path={pdfFile} label={s.Share_as_pdf} />
        ) : (
          <div className="pdf-share-wait" data-testid="pdf-share-wait">
            {failure ? (
              <p className="pdf-share-failed" role="alert">
                {failure}
              </p>
            ) : (
              <ActivityIndicator size={24} strokeWidth={2.5} />
            )}
          </div>
        )}
      </main>
      {pdfFile && (
        <BottomBar>
          <BottomBarButton
            icon="image_icon_fenxiang.png"
            label={s.Share_as_pdf}
            testId="pdf-share-button"
            onClick={share}
          />
        </BottomBar>
      )}
    </div>
  );
}
