// Short messages, near the bottom of the screen or in its centre; a new one replaces the one on screen.
export type ToastGravity = 'bottom' | 'center';

export interface ToastMessage {
  id: number;
  text: string;
  gravity: ToastGravity;
}

const SHOW_MS = 2000;
let current: ToastMessage | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

export function showToast(text: string, gravity: ToastGravity = 'bottom'): void {
  current = { id: nextId++, text, gravity };
  clearTimeout(timer);
  timer = setTimeout(() => {
    current = null;
    emit();
  }, SHOW_MS);
  emit();
}

export const toastState = {
  current: (): ToastMessage | null => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
