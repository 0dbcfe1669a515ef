// The mode switcher: a strip scrolled by hand or by a short animation, holding side padding, the
// single-page label, the batch label and side padding again. The current mode's label is drawn larger.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { ease, SWITCH_SCROLL_MS } from './captureRules';

export interface ModeSwitcherHandle {
  /** On-screen widths of the two labels in pixels. */
  labelWidths(): { single: number; batch: number } | undefined;
  offset(): number;
  /** Scrolls to `offset` in 200 ms with the ease curve; resolves when done or taken over. */
  animateTo(offset: number): Promise<void>;
  /** Moves to `offset` at once, unless the strip is being scrolled. */
  settle(offset: number): void;
}

interface Props {
  ref: Ref<ModeSwitcherHandle>;
  recognitionType: number;
  singleLabel: string;
  batchLabel: string;
  /** The name of the strip as a whole, for screen readers. */
  label: string;
  onSingle(): void;
  onBatch(): void;
  onEndScroll(): void;
  onUpdateScroll(): void;
  /** The labels or the strip changed size (a font arrived, the screen turned): centre the mode again. */
  onResize(): void;
}

/** Without scrollend, a scroll counts as ended after this long without movement. */
const SETTLE_MS = 120;

export function ModeSwitcher({ ref, ...props }: Props) {
  const strip = useRef<HTMLDivElement>(null);
  const singleKey = useRef<HTMLButtonElement>(null);
  const batchKey = useRef<HTMLButtonElement>(null);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  // Scroll bookkeeping: whether a finger is on the strip, whether the current scroll came from the
  // user (a drag, its fling, a wheel) and the running animation.
  const gesture = useRef({
    touching: false,
    userScroll: false,
    settleTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    animation: undefined as { frame: number; done: () => void } | undefined,
    /** A size change came while a scroll was running; centre again once it is over. */
    resized: false,
  });

  const stopAnimation = () => {
    const running = gesture.current.animation;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    gesture.current.animation = undefined;
    running.done();
  };

  useImperativeHandle(
    ref,
    () => ({
      labelWidths() {
        const single = singleKey.current?.getBoundingClientRect().width;
        const batch = batchKey.current?.getBoundingClientRect().width;
        return single === undefined || batch === undefined ? undefined : { single, batch };
      },
      offset: () => strip.current?.scrollLeft ?? 0,
      animateTo(offset) {
        stopAnimation();
        const el = strip.current;
        if (!el) return Promise.resolve();
        gesture.current.userScroll = false;
        return new Promise<void>((resolve) => {
          const from = el.scrollLeft;
          const start = performance.now();
          const step = (now: number) => {
            const t = Math.min(1, (now - start) / SWITCH_SCROLL_MS);
            el.scrollLeft = from + (offset - from) * ease(t);
            if (t < 1) {
              gesture.current.animation = { frame: requestAnimationFrame(step), done: resolve };
            } else {
              gesture.current.animation = undefined;
              resolve();
              if (gesture.current.resized) {
                gesture.current.resized = false;
                callbacks.current.onResize();
              }
            }
          };
          gesture.current.animation = { frame: requestAnimationFrame(step), done: resolve };
        });
      },
      settle(offset) {
        const el = strip.current;
        const g = gesture.current;
        if (!el) return;
        if (g.animation || g.touching || g.userScroll) {
          g.resized = true;
          return;
        }
        g.resized = false;
        el.scrollLeft = offset;
      },
    }),
    [],
  );

  useEffect(() => {
    const el = strip.current!;
    const g = gesture.current;
    const hasScrollEnd = 'onscrollend' in window;
    const ended = () => {
      if (!g.userScroll || g.touching) return;
      g.userScroll = false;
      g.resized = false;
      callbacks.current.onEndScroll();
    };
    const settleLater = () => {
      clearTimeout(g.settleTimer);
      g.settleTimer = setTimeout(ended, SETTLE_MS);
    };
    const onScroll = () => {
      callbacks.current.onUpdateScroll();
      if (g.touching) g.userScroll = true;
      if (!hasScrollEnd && g.userScroll) settleLater();
    };
    const onTouchStart = () => {
      g.touching = true;
      stopAnimation();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      g.touching = false;
      // Without scrollend, a drag that ended without a fling gets no further scroll event.
      if (!hasScrollEnd && g.userScroll) settleLater();
    };
    const onWheel = () => {
      stopAnimation();
      g.userScroll = true;
    };
    // The first report comes at once and is the layout already measured; only later ones are changes.
    let measured = false;
    const resizes = new ResizeObserver(() => {
      if (measured) callbacks.current.onResize();
      measured = true;
    });
    resizes.observe(el);
    resizes.observe(singleKey.current!);
    resizes.observe(batchKey.current!);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', ended);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      resizes.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', ended);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      clearTimeout(g.settleTimer);
      stopAnimation();
    };
  }, []);

  const single = props.recognitionType === 0;
  return (
    <div
      className="mode-switcher"
      ref={strip}
      role="group"
      aria-label={props.label}
      data-testid="mode-switcher"
    >
      <span className="mode-switcher-padding" />
      <button
        type="button"
        ref={singleKey}
        className={single ? 'mode-label mode-label-current' : 'mode-label'}
        aria-pressed={single}
        data-testid="mode-single"
        onClick={() => props.onSingle()}
      >
        {props.singleLabel}
      </button>
      <button
        type="button"
        ref={batchKey}
        className={single ? 'mode-label' : 'mode-label mode-label-current'}
        aria-pressed={!single}
        data-testid="mode-batch"
        onClick={() => props.onBatch()}
      >
        {props.batchLabel}
      </button>
      <span className="mode-switcher-padding mode-switcher-end" />
    </div>
  );
}
