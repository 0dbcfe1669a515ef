// The page counter row: a left chevron, "n / N", a right chevron. A chevron at its end is drawn light
// grey; what a tap does is the caller's to decide.
import { Chevron } from '../../components/Chevron/Chevron';
import './pageCounter.css';

const ENABLED = '#666666';
const DISABLED = '#cccccc';

function ChevronButton({
  direction,
  enabled,
  onClick,
}: {
  direction: 'left' | 'right';
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={direction === 'left' ? 'previous page' : 'next page'}
      data-testid={direction === 'left' ? 'page-counter-previous' : 'page-counter-next'}
      data-enabled={String(enabled)}
      onClick={onClick}
    >
      <Chevron direction={direction} color={enabled ? ENABLED : DISABLED} size={22} />
    </button>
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
      <ChevronButton direction="left" enabled={!first} onClick={onPrevious} />
      <span className="page-counter-text" data-testid="page-counter-text">
        {index + 1} / {total}
      </span>
      <ChevronButton direction="right" enabled={!last} onClick={onNext} />
    </div>
  );
}
