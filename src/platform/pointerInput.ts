// Pointer presses and clicks of the whole page, seen before any screen sees them (capture phase on the
// window), and the cancelling of a pointer that its screen should stop following.

export interface PointerInputWatcher {
  /** A pointer went down anywhere. */
  down(event: PointerEvent): void;
  /** A pointer went up, or the browser took it over (a scroll, say). */
  up(event: PointerEvent): void;
  /** A click anywhere; returning false swallows it before anything else sees it. */
  click(event: MouseEvent): boolean;
}

export function watchPointerInput(watcher: PointerInputWatcher): () => void {
  const down = (event: PointerEvent) => watcher.down(event);
  const up = (event: PointerEvent) => watcher.up(event);
  const click = (event: MouseEvent) => {
    if (watcher.click(event)) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const options = { capture: true };
  window.addEventListener('pointerdown', down, options);
  window.addEventListener('pointerup', up, options);
  window.addEventListener('pointercancel', up, options);
  window.addEventListener('click', click, options);
  return () => {
    window.removeEventListener('pointerdown', down, options);
    window.removeEventListener('pointerup', up, options);
    window.removeEventListener('pointercancel', up, options);
    window.removeEventListener('click', click, options);
  };
}

/** Tells whatever follows the pointer on `target` that it is gone, as the browser does for a scroll. */
export function cancelPointer(target: EventTarget, pointerId: number, pointerType: string): void {
  target.dispatchEvent(
    new PointerEvent('pointercancel', { pointerId, pointerType, bubbles: true, composed: true }),
  );
}

/** The pointer a click came from; undefined for a click without one (a key, or a script). */
export function clickPointerId(event: MouseEvent): number | undefined {
  const id = (event as Partial<PointerEvent>).pointerId;
  return typeof id === 'number' && id >= 0 && event.detail > 0 ? id : undefined;
}
