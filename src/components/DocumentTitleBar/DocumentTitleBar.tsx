// The white top bar of a document's screens: a back arrow, and the document's title (cut with an
// ellipsis past 220 design units) with the rename icon; a tap on title or icon starts the rename.
import { BackArrowIcon } from '../TopAppBar/TopAppBar';
import './DocumentTitleBar.css';

export function DocumentTitleBar({
  title,
  onBack,
  onRename,
  testId,
}: {
  title: string;
  onBack: () => void;
  onRename: () => void;
  /** Prefix of the test ids of the back arrow and the title ("mv" gives "mv-back", "mv-title"). */
  testId: string;
}) {
  return (
    <header className="document-title-bar">
      <button
        type="button"
        className="document-title-bar-back"
        aria-label="back"
        data-testid={`${testId}-back`}
        onClick={onBack}
      >
        <BackArrowIcon size={24} />
      </button>
      <button
        type="button"
        className="document-title-bar-title"
        data-testid={`${testId}-title`}
        onClick={onRename}
      >
        <span className="document-title-bar-text">{title}</span>
        <img src={`${import.meta.env.BASE_URL}assets/images/image_icon_chongt.png`} alt="" />
      </button>
    </header>
  );
}
