// Keyboard focus: taking it away from whatever field has it, so that the on-screen keyboard closes.
export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Moves keyboard focus into `container` (unless it already holds it) and gives back the function that
 * returns it to where it was, for a dialog that opens and later closes.
 */
export function moveFocusInto(container: HTMLElement): () => void {
  const previous = document.activeElement;
  if (!container.contains(previous)) container.focus({ preventScroll: true });
  return () => {
    // Called while the dialog goes, when the screen below may still be inert: the focus goes back once
    // that change is done, unless it has found a place of its own meanwhile.
    queueMicrotask(() => {
      const active = document.activeElement;
      if (active && active !== document.body && active.isConnected) return;
      if (previous instanceof HTMLElement && previous.isConnected)
        previous.focus({ preventScroll: true });
    });
  };
}
