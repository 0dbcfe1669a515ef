// The process-wide loading overlay: any screen can show progress and dismiss it.
export interface LoadingOverlayState {
  visible: boolean;
  /** Progress from 0 to 1, or undefined for an indeterminate indicator. */
  progress: number | undefined;
  status: string;
  blockInput: boolean;
}

let state: LoadingOverlayState = {
  visible: false,
  progress: undefined,
  status: '',
  blockInput: false,
};
const listeners = new Set<() => void>();

function set(next: Partial<LoadingOverlayState>) {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

export const loadingOverlay = {
  state: (): LoadingOverlayState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Makes the overlay absorb every touch while it is shown. */
  blockInput(block = true): void {
    set({ blockInput: block });
  },
  showProgress(progress: number, status: string): void {
    set({ visible: true, progress: Math.min(1, Math.max(0, progress)), status });
  },
  show(status = ''): void {
    set({ visible: true, progress: undefined, status });
  },
  dismiss(): void {
    if (state.visible || state.blockInput) set({ visible: false, blockInput: false });
  },
};
