// The page counter under the page viewer: left arrow, "n / total", right arrow. Other screens reach
// it through `proKey` to tell it which page is shown.
import { useLayoutEffect, useState } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import { onEventV3 } from '../../datafinder/datafinder';
import { argbToCss } from '../../platform/colorFilter';
import './currentPage.css';

export interface CurrentPageState {
  refresh(index: number, total: number): void;
}

/** The process-wide handle of the counter on screen. */
export const proKey: { current: CurrentPageState | undefined } = { current: undefined };

const ENABLED = 0xff666666;
const DISABLED = 0xffcccccc;

function Chevron({ left, color }: { left: boolean; color: number }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function CurrentPage({
  onPrevious,
  onNext,
  total,
}: {
  onPrevious: () => void;
  onNext: () => void;
  /** Number of pages when the counter was last configured. */
  total: number;
}) {
  const s = useS();
  const [{ shownIndex, refreshedTotal }, setState] = useState({ shownIndex: 0, refreshedTotal: 0 });
  useLayoutEffect(() => {
    const handle: CurrentPageState = {
      refresh: (index, count) => setState({ shownIndex: index, refreshedTotal: count }),
    };
    // A counter on a screen above hides this one; when it goes, the handle comes back to this one.
    const below = proKey.current;
    proKey.current = handle;
    return () => {
      if (proKey.current === handle) proKey.current = below;
    };
  }, []);
  const effectiveTotal = refreshedTotal !== 0 ? refreshedTotal : total;
  const leftColor = shownIndex !== 0 ? ENABLED : DISABLED;
  const rightColor = shownIndex === effectiveTotal - 1 ? DISABLED : ENABLED;
  return (
    <div className="current-page" data-testid="current-page">
      <button
        type="button"
        className="current-page-arrow"
        data-testid="current-page-left"
        data-color={leftColor.toString(16)}
        aria-label={s.previous_page}
        onClick={() => {
          if (shownIndex <= 0) return;
          onEventV3('cutpage_slide');
          onPrevious();
        }}
      >
        <Chevron left color={leftColor} />
      </button>
      <span className="current-page-text" data-testid="current-page-text">
        {shownIndex + 1} / {effectiveTotal}
      </span>
      <button
        type="button"
        className="current-page-arrow"
        data-testid="current-page-right"
        data-color={rightColor.toString(16)}
        aria-label={s.next_page}
        onClick={() => {
          if (shownIndex < effectiveTotal - 1) onNext();
        }}
      >
        <Chevron left={false} color={rightColor} />
      </button>
    </div>
  );
}
