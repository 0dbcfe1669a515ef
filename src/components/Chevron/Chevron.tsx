// A chevron pointing left or right, drawn in `color`; it fills its box unless a size is given.
export function Chevron({
  direction,
  color,
  size = '100%',
}: {
  direction: 'left' | 'right';
  color: string;
  size?: number | string;
}) {
  const d = direction === 'left' ? 'M15.5 4L7.5 12l8 8' : 'M8.5 4l8 8-8 8';
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
