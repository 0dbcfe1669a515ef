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
    if (previous instanceof HTMLElement && previous.isConnected)
      previous.focus({ preventScroll: true });
  };
}
