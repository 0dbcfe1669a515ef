import { useS } from '../localization/LocalizationHost';
import { usePopSelf } from '../navigation/NavigatorHost';
import './TopAppBar.css';

/** The black back arrow of the top bars, `size` wide and high (the whole box by default). */
export function BackArrowIcon({ size = '100%' }: { size?: string | number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M20 12H5M11 5.5L4.5 12l6.5 6.5"
        fill="none"
        stroke="#000000"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The plain top bar: a back arrow and a centred title. Without `backCallback` the arrow closes the
 * screen the bar belongs to.
 */
export function TopAppBar({
  titleName,
  backCallback,
}: {
  titleName: string;
  backCallback?: () => void;
}) {
  const s = useS();
  const popSelf = usePopSelf();
  return (
    <header className="top-app-bar" data-testid="top-app-bar">
      <button
        type="button"
        className="top-app-bar-back"
        aria-label={s.back}
        data-testid="top-app-bar-back"
        onClick={() => (backCallback ? backCallback() : popSelf())}
      >
        <BackArrowIcon />
      </button>
      <h1 className="top-app-bar-title">{titleName}</h1>
    </header>
  );
}
