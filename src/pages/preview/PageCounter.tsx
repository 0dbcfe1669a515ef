// The page counter row: a left chevron, "n / N", a right chevron. A chevron at its end is drawn light
// grey; what a tap does is the caller's to decide.
import './pageCounter.css';

const ENABLED = '#666666';
const DISABLED = '#cccccc';

function Chevron({ direction, color }: { direction: 'left' | 'right'; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d={direction === 'left' ? 'M15 4.5L7.5 12l7.5 7.5' : 'M9 4.5l7.5 7.5L9 19.5'}
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function PageCounter({
  index,
  total,
  onPrevious,
  onNext,
}: {
  index: number;
  total: number;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const first = index === 0;
  const last = index === total - 1;
  return (
    <div className="page-counter" data-testid="page-counter">
      <button
        type="button"
        aria-label="previous page"
        data-testid="page-counter-previous"
        data-enabled={String(!first)}
        onClick={onPrevious}
      >
        <Chevron direction="left" color={first ? DISABLED : ENABLED} />
      </button>
      <span className="page-counter-text" data-testid="page-counter-text">
        {index + 1} / {total}
      </span>
      <button
        type="button"
        aria-label="next page"
        data-testid="page-counter-next"
        data-enabled={String(!last)}
        onClick={onNext}
      >
        <Chevron direction="right" color={last ? DISABLED : ENABLED} />
      </button>
    </div>
  );
}
