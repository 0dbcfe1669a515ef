// Tap and long press on one element, from pointer events: a press that stays put for LONG_PRESS_MS is a
// long press (and no tap follows); a press that moves is a scroll and neither; a press cut short by
// another screen coming to the top is neither. On a keyboard, Enter or Space is the tap and the context
// menu key (or Shift+F10) the long press.
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { gestureGuard } from '../navigation/gestureGuard';

export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

export function usePressGestures(onTap: () => void, onLongPress: () => void) {
  const [pressed, setPressed] = useState(false);
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
    long: boolean;
  }>(null);
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
    setPressed(false);
  };

  return {
    pressed,
    handlers: {
      onPointerDown(e: ReactPointerEvent) {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        cancel();
        const timer = setTimeout(() => {
          if (!press.current) return;
          press.current.long = true;
          setPressed(false);
          latest.current.onLongPress();
        }, LONG_PRESS_MS);
        press.current = { x: e.clientX, y: e.clientY, timer, long: false };
        setPressed(true);
      },
      onPointerMove(e: ReactPointerEvent) {
        const p = press.current;
        if (p && !p.long && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancel();
      },
      onPointerUp(e: ReactPointerEvent) {
        const p = press.current;
        cancel();
        // A press that began before the screen on top now appeared taps nothing.
        if (p && !p.long && gestureGuard.isCurrent(e.pointerId)) latest.current.onTap();
      },
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // The browser's own long-press menu would cover the dialog.
      onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
      onKeyDown(e: ReactKeyboardEvent) {
        if (e.target !== e.currentTarget || e.repeat) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          latest.current.onTap();
        } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
          e.preventDefault();
          latest.current.onLongPress();
        }
      },
    },
  };
}
