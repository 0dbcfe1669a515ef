import { useRef, type MouseEvent, type PointerEvent } from 'react';

/**
 * Handlers for a backdrop (the dimmed layer around a dialog or a panel) that acts on a tap on itself:
 * the press must begin on the backdrop, not on what it holds, and end there too.
 */
export function useBackdropTap(onTap: () => void) {
  const pressedSelf = useRef(false);
  return {
    onPointerDown(event: PointerEvent) {
      pressedSelf.current = event.target === event.currentTarget;
    },
    onClick(event: MouseEvent) {
      const onSelf = event.target === event.currentTarget;
      // A click from the app's own code has no press to check.
      const pressed = pressedSelf.current || !event.nativeEvent.isTrusted;
      pressedSelf.current = false;
      if (onSelf && pressed) onTap();
    },
  };
}
