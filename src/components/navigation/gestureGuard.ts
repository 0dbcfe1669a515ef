// Keeps a touch from acting on a screen it was not meant for. Whenever another screen or dialog comes to
// the top of the stack:
// - every pointer that is down (or was lifted, its click not yet delivered) belongs to the screen it
//   began on: whatever follows it there is told it was cancelled, and its click acts on nothing;
// - for `OPENING_MS` the new screen is opening and takes no input at all, so a double tap never
//   reaches the screen that its first tap opened.
// - while a flow that ends in opening a screen runs (its code may still be loading), the screen on top
//   takes no input either: `hold` keeps the opening state up until the flow is done, and the new
//   screen's own `OPENING_MS` start when it comes to the top.
// And at any time a click acts only when its press began on the same button (or link, or field).
import { cancelPointer, clickPointerId, watchPointerInput } from '../../platform/pointerInput';

/** How long a screen that just came to the top takes no input. */
export const OPENING_MS = 300;

/** What counts as one button: a press and its click must be on the same one of these. */
const PRESSABLE =
  'button, a, input, select, textarea, label, summary, [role="button"], [role="link"], [role="tab"]';

interface Press {
  pointerType: string;
  target: EventTarget | null;
  /** Began before the screen now on top appeared (or while it was opening). */
  stale: boolean;
  down: boolean;
  /** When it was lifted (performance time), while its click may still be on its way. */
  upAt?: number;
}

/** A click comes this soon after its pointer was lifted, or never. */
const CLICK_DELAY_MS = 1000;

const presses = new Map<number, Press>();
let lastPress: Press | undefined;
let openingUntil = 0;
/** How many holds (see `hold`) are in force. */
let holds = 0;
/** The opening state as screens are told of it (the time check above is the exact one). */
let openingShown = false;
let openingTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

const now = () => performance.now();
const opening = () => holds > 0 || now() < openingUntil;

function emit() {
  for (const listener of [...listeners]) listener();
}

/** The button (or other pressable) that `node` belongs to, or `node` itself when there is none. */
function pressableOf(node: EventTarget | null): Element | null {
  if (!(node instanceof Element)) return null;
  return node.closest(PRESSABLE) ?? node;
}

/** Whether a press that went down on `downTarget` may click `clickTarget`. */
export function pressStartedOn(downTarget: EventTarget | null, clickTarget: EventTarget | null) {
  const pressable = pressableOf(clickTarget);
  if (!pressable || !(downTarget instanceof Node)) return false;
  if (pressable.contains(downTarget)) return true;
  // A click on a field forwarded from its label.
  const labels = (pressable as Partial<HTMLInputElement>).labels;
  return labels ? Array.from(labels).some((label) => label.contains(downTarget)) : false;
}

function onDown(event: PointerEvent) {
  for (const [id, press] of presses) {
    if (press.upAt !== undefined && now() - press.upAt > CLICK_DELAY_MS) presses.delete(id);
  }
  const press: Press = {
    pointerType: event.pointerType,
    target: event.target,
    stale: opening(),
    down: true,
  };
  presses.set(event.pointerId, press);
  lastPress = press;
}

function onUp(event: PointerEvent) {
  const press = presses.get(event.pointerId);
  if (!press) return;
  press.down = false;
  press.upAt = now();
}

function onClick(event: MouseEvent): boolean {
  // Clicks made by the app's own code are not the user's.
  if (!event.isTrusted) return true;
  if (opening()) return false;
  const id = clickPointerId(event);
  // A key's click has no press to check.
  if (id === undefined && event.detail === 0) return true;
  const press = (id !== undefined ? presses.get(id) : undefined) ?? lastPress;
  if (!press) return true;
  if (press.stale) return false;
  return pressStartedOn(press.target, event.target);
}

export const gestureGuard = {
  /** Starts watching the page's pointers; returns the undo. */
  install(): () => void {
    return watchPointerInput({ down: onDown, up: onUp, click: onClick });
  },

  /** Another screen or dialog is now on top: earlier presses end here and the new one is opening. */
  screenChanged(): void {
    for (const [pointerId, press] of presses) {
      if (press.down && press.target && !press.stale) {
        press.stale = true;
        cancelPointer(press.target, pointerId, press.pointerType);
      }
      press.stale = true;
    }
    openingUntil = now() + OPENING_MS;
    openingShown = true;
    clearTimeout(openingTimer);
    openingTimer = setTimeout(() => {
      openingShown = false;
      emit();
    }, OPENING_MS);
    emit();
  },

  /**
   * Keeps the screen on top from taking input until the returned release is called (a screen is on its
   * way). Presses that begin meanwhile belong to no screen. Safe to release twice.
   */
  hold(): () => void {
    holds += 1;
    if (holds === 1) emit();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds === 0) emit();
    };
  },

  /** Whether a screen came to the top so recently (or is on its way) that it takes no input yet. */
  isOpening: (): boolean => openingShown || holds > 0,

  /** Whether the pointer's press began on the screen that is on top now (and after it opened). */
  isCurrent(pointerId: number): boolean {
    const press = presses.get(pointerId);
    return press !== undefined && !press.stale;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
