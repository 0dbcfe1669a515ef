// Keyboard handles over the crop outline's corners: each takes the focus in turn and moves its corner with
// the arrow keys (Shift for longer steps). Pointers pass through them to the editor's own dragging.
import type { KeyboardEvent } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import type { CornerName, _CropImageState } from './cropImageState';

/** Screen pixels an arrow key moves a corner, and with Shift held. */
const STEP = 1;
const SHIFT_STEP = 10;
/** Half the side of a handle's focus ring around its corner. */
const RING = 12;

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

const CORNERS: CornerName[] = ['tl', 'tr', 'br', 'bl'];

export function CropCornerHandles({ state }: { state: _CropImageState }) {
  const s = useS();
  const labels: Record<CornerName, string> = {
    tl: s.corner_top_left,
    tr: s.corner_top_right,
    br: s.corner_bottom_right,
    bl: s.corner_bottom_left,
  };
  const onKeyDown = (corner: CornerName) => (event: KeyboardEvent) => {
    const arrow = ARROWS[event.key];
    if (!arrow) return;
    event.preventDefault();
    event.stopPropagation();
    const step = event.shiftKey ? SHIFT_STEP : STEP;
    state.nudgeCorner(corner, arrow[0] * step, arrow[1] * step);
  };
  return CORNERS.map((corner) => {
    const at = state.cropRect[corner];
    if (!at) return null;
    return (
      <button
        key={corner}
        type="button"
        className="crop-corner"
        data-corner={corner}
        aria-label={labels[corner]}
        aria-keyshortcuts="ArrowUp ArrowDown ArrowLeft ArrowRight"
        style={{ left: at.x - RING, top: at.y - RING, width: 2 * RING, height: 2 * RING }}
        onKeyDown={onKeyDown(corner)}
      />
    );
  });
}
