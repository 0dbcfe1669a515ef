// Keyboard focus: taking it away from whatever field has it, so that the on-screen keyboard closes.
export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
