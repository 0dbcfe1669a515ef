// The white top bar of a document: a back arrow, the title on one line (cut with an ellipsis) and the
// rename icon; a tap on the title or the icon renames.
import { useS } from '../localization/LocalizationHost';
import { BackArrowIcon } from '../TopAppBar/TopAppBar';
import './RenameTitleBar.css';

const RENAME_ICON = `${import.meta.env.BASE_URL}assets/images/image_icon_chongt.png`;

export function RenameTitleBar({
  title,
  onBack,
  onRename,
  testIdPrefix,
}: {
  title: string;
  onBack: () => void;
  onRename: () => void;
  /** The bar's parts are "<prefix>-back" and "<prefix>-title" for tests. */
  testIdPrefix: string;
}) {
  const s = useS();
  return (
    <header className="rename-bar">
      <button
        type="button"
        className="rename-bar-back"
        aria-label={s.back}
        data-testid={`${testIdPrefix}-back`}
        onClick={onBack}
      >
        <BackArrowIcon size={24} />
      </button>
      <button
        type="button"
        className="rename-bar-title"
        data-testid={`${testIdPrefix}-title`}
        onClick={onRename}
      >
        <span className="rename-bar-text">{title}</span>
        <img src={RENAME_ICON} alt="" />
      </button>
    </header>
  );
}
