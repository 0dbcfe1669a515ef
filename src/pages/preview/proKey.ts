// The handle through which any screen reaches the page counter on screen, when there is one: the
// counter puts its state here while it is shown and takes it away when it goes.

export interface PageCounterState {
  /** Shows page `index` (0-based) of `total`. */
  refresh(index: number, total: number): void;
}

export const proKey: { currentState: PageCounterState | null } = { currentState: null };
