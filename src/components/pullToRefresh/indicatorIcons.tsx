// The grey icons of the refresh header and the load footer.
const paths = {
  arrowDown: 'M12 4v14m0 0l-6-6m6 6l6-6',
  arrowUp: 'M12 20V6m0 0l-6 6m6-6l6 6',
  refresh: 'M19 8a8 8 0 1 0 1 6M19 3v5h-5',
  autorenew: 'M12 5a7 7 0 0 1 6.3 4M12 5V2m0 3l3 2M12 19a7 7 0 0 1-6.3-4M12 19v3m0-3l-3-2',
  done: 'M5 12.5l4.5 4.5L19 7.5',
  error: 'M12 3a9 9 0 1 0 0.01 0M12 7v6m0 3.5v.5',
} as const;

/**
 * Derived from the keys of `paths`, so an icon added there is accepted here at once and a misspelt
 * name fails to compile.
 */
export type IndicatorIconName = keyof typeof paths;

export function IndicatorIcon({ name }: { name: IndicatorIconName }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className="ptr-icon">
      <path
        d={paths[name]}
        fill="none"
        stroke="#9e9e9e"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ActivityIndicator({ size, strokeWidth }: { size: number; strokeWidth: number }) {
  // A stroke is centred on its circle, so half its width lies outside the radius. With size 25 and
  // stroke 2, r is 11.5 and the outer edge falls at 12.5, exactly on the border of the box.
  const r = (size - strokeWidth) / 2;
  // The circumference sets the dash pattern: 70% drawn, then a gap as long as the whole circle, so
  // no second dash starts.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="ptr-spinner"
      viewBox={`0 0 ${size} ${size}`}
      width={size}
      height={size}
      role="progressbar"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#9e9e9e"
        strokeWidth={strokeWidth}
        strokeDasharray={`${c * 0.7} ${c}`}
        strokeLinecap="round"
      />
    </svg>
  );
}
