// What the live outline shows, from the answers of the live page detection: the page appears once two answers
// in a row agree on it, its corners ease towards each new answer, a single answer that jumps away is ignored,
// and the outline goes when no page has been seen for a while.
import type { FramePage } from '../../../platform/liveEdgeDetector';

export interface Point {
  x: number;
  y: number;
}

/** Page corners in the pixels of a frame of `width` × `height`. */
export interface FrameQuad {
  tl: Point;
  tr: Point;
  br: Point;
  bl: Point;
  width: number;
  height: number;
}

const CORNERS = ['tl', 'tr', 'br', 'bl'] as const;

/** Time constant of the corners' easing towards a new answer. */
export const EASE_MS = 70;
/** The outline goes this long after the last answer that showed the page. */
export const HOLD_MS = 500;
/** A corner that moved farther than this share of the frame's diagonal since the last answer jumped. */
export const JUMP_SHARE = 0.1;
/** Eased corners this close to their answer (in frame pixels) have arrived. */
const SETTLED_PX = 0.25;

export interface ShownOutline {
  /** The corners to draw now. */
  quad: FrameQuad;
  /** Where they are going: the last answer taken. */
  target: FrameQuad;
  /** True when the corners have reached the last answer: nothing moves until the next one. */
  settled: boolean;
}

const copy = (q: FrameQuad): FrameQuad => ({
  tl: { ...q.tl },
  tr: { ...q.tr },
  br: { ...q.br },
  bl: { ...q.bl },
  width: q.width,
  height: q.height,
});

/** Whether `b` is the same page as `a`: same frame size, no corner farther than a jump. */
export function samePage(a: FrameQuad, b: FrameQuad): boolean {
  if (a.width !== b.width || a.height !== b.height) return false;
  const limit = JUMP_SHARE * Math.hypot(a.width, a.height);
  return CORNERS.every((k) => Math.hypot(a[k].x - b[k].x, a[k].y - b[k].y) <= limit);
}

export function createOutlineTracker() {
  /** The last accepted answer, which the shown corners move towards. */
  let target: FrameQuad | undefined;
  let shown: FrameQuad | undefined;
  /** The previous answer, when it was not accepted: a second answer that agrees with it is. */
  let pending: FrameQuad | undefined;
  let lastSeen = -Infinity;
  let lastStep = 0;

  const tracker = {
    /** Takes the answer for one frame, at time `now` (ms). */
    answer(page: FrameQuad | FramePage | undefined, now: number): void {
      if (!page) {
        pending = undefined;
        return;
      }
      const quad = copy(page);
      const agrees = (q: FrameQuad | undefined) => q !== undefined && samePage(q, quad);
      if (agrees(target) || agrees(pending)) {
        if (!target) {
          shown = copy(quad);
          lastStep = now;
        } else if (target.width !== quad.width || target.height !== quad.height) {
          shown = copy(quad);
        }
        target = quad;
        pending = undefined;
        lastSeen = now;
      } else {
        pending = quad;
      }
    },

    /** The outline to draw at `now`, its corners eased since the last step; undefined when none shows. */
    step(now: number): ShownOutline | undefined {
      if (target && now - lastSeen > HOLD_MS) tracker.reset();
      if (!target || !shown) return undefined;
      const k = 1 - Math.exp(-Math.max(0, now - lastStep) / EASE_MS);
      lastStep = now;
      let settled = true;
      for (const c of CORNERS) {
        const s = shown[c];
        const t = target[c];
        s.x += (t.x - s.x) * k;
        s.y += (t.y - s.y) * k;
        if (Math.abs(t.x - s.x) > SETTLED_PX || Math.abs(t.y - s.y) > SETTLED_PX) settled = false;
        else {
          s.x = t.x;
          s.y = t.y;
        }
      }
      return { quad: copy(shown), target: copy(target), settled };
    },

    /** When the outline goes unless another answer shows the page (ms), or undefined when none shows. */
    hidesAt(): number | undefined {
      return target ? lastSeen + HOLD_MS : undefined;
    },

    reset(): void {
      target = undefined;
      shown = undefined;
      pending = undefined;
      lastSeen = -Infinity;
    },
  };
  return tracker;
}

export type OutlineTracker = ReturnType<typeof createOutlineTracker>;
