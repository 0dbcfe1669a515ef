// A virtualized list with pull-down refresh and a load footer. Only the rows in and near the viewport
// are in the DOM, so a list of many thousands of entries scrolls like a short one. Rows have one fixed
// height. The settings are those of `refreshConfiguration`.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { useLocale } from '../localization/LocalizationHost';
import { ActivityIndicator, IndicatorIcon, type IndicatorIconName } from './indicatorIcons';
import type { RefreshController, RefreshControllerBinding } from './refreshController';
import { refreshConfiguration as config } from './refreshConfiguration';
import { refreshTexts, type RefreshTexts } from './refreshTexts';
import { pulledOffset, springAtRest, stepSpring, type SpringState } from './spring';
import './pullToRefresh.css';

/**
 * A pull moves between idle and canRefresh, and a release in canRefresh starts refreshing. The
 * controller ends that with completed or failed, and the header is idle again once the content has
 * sprung back.
 */
export type HeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
/**
 * Reaching the end leads from idle to loading, by way of canLoading while the user is dragging. In
 * noMore, scrolling starts nothing until `resetNoData` brings idle back.
 */
export type FooterStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export interface PullToRefreshListProps {
  controller: RefreshControllerBinding;
  itemCount: number;
  /** Height of every row in px. */
  itemExtent: number;
  /**
   * Becomes the React key of the row, so it must be unique among the rows and should follow the
   * entry if entries can move.
   */
  itemKey: (index: number) => Key;
  renderItem: (index: number) => ReactNode;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** Rows kept in the DOM beyond each edge of the viewport. */
  overscan?: number;
  className?: string;
  testId?: string;
}

/** Distance from the end at which the footer starts loading. */
const FOOTER_TRIGGER_PX = 15;

const headerLook: Record<HeaderStatus, [IndicatorIconName | 'spinner', keyof RefreshTexts]> = {
  idle: ['arrowDown', 'idleRefresh'],
  canRefresh: ['refresh', 'canRefresh'],
  refreshing: ['spinner', 'refreshing'],
  completed: ['done', 'refreshCompleted'],
  failed: ['error', 'refreshFailed'],
};

/**
 * A null icon leaves the text alone in the footer.
 */
const footerLook: Record<FooterStatus, [IndicatorIconName | 'spinner' | null, keyof RefreshTexts]> =
  {
    idle: ['arrowUp', 'idleLoad'],
    canLoading: ['autorenew', 'canLoad'],
    loading: ['spinner', 'loading'],
    noMore: [null, 'noMore'],
    failed: ['error', 'loadFailed'],
  };

function Indicator({
  icon,
  text,
  height,
}: {
  icon: IndicatorIconName | 'spinner' | null;
  text: string;
  height: number;
}) {
  const { spacing, textSize, indicatorSize, indicatorStrokeWidth } = config.header;
  return (
    <div className="ptr-indicator" style={{ height, gap: spacing, fontSize: textSize }}>
      {icon === 'spinner' ? (
        <ActivityIndicator size={indicatorSize} strokeWidth={indicatorStrokeWidth} />
      ) : (
        icon && <IndicatorIcon name={icon} />
      )}
      <span>{text}</span>
    </div>
  );
}

export function PullToRefreshList({
  controller,
  itemCount,
  itemExtent,
  itemKey,
  renderItem,
  enablePullDown = true,
  enablePullUp = true,
  onRefresh,
  onLoading,
  overscan = 4,
  className,
  testId,
}: PullToRefreshListProps) {
  // `useLocale` throws without loaded texts, so the list must be rendered below a
  // `LocalizationHost`.
  const texts = refreshTexts(useLocale().languageCode);
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [header, setHeaderState] = useState<HeaderStatus>('idle');
  const [footer, setFooterState] = useState<FooterStatus>('idle');
  // The refs mirror the two states because touch handlers and timers outlive a single render and
  // need the current status at once. Change a status only through `setHeader` and `setFooter`,
  // which write both copies.
  const headerNow = useRef<HeaderStatus>('idle');
  const footerNow = useRef<FooterStatus>('idle');
  // The pull offset lives in a ref and goes straight to the DOM, so a finger move or an animation
  // frame needs no redraw of the rows.
  const offset = useRef(0);
  const animation = useRef(0);
  const completeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const footerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** A finger or the mouse button is down on the list: reaching the end then only arms the footer. */
  const dragging = useRef(false);
  const latest = useRef({ onRefresh, onLoading, enablePullDown, enablePullUp });
  // Runs after every render, so the long-lived listeners call the newest callbacks without being
  // registered again.
  useLayoutEffect(() => {
    latest.current = { onRefresh, onLoading, enablePullDown, enablePullUp };
  });

  const setHeader = useCallback((status: HeaderStatus) => {
    headerNow.current = status;
    setHeaderState(status);
  }, []);
  const setFooter = useCallback((status: FooterStatus) => {
    footerNow.current = status;
    setFooterState(status);
  }, []);

  // Moves content and header together, the header staying one header height above the content. If
  // the header were 60 px high, an offset of 20 would put it at -40, with its lower 20 px showing.
  const applyOffset = useCallback((value: number) => {
    offset.current = value;
    const height = config.header.height;
    if (scrollRef.current) {
      scrollRef.current.style.transform = value ? `translate3d(0, ${value}px, 0)` : '';
    }
    if (headerRef.current) {
      headerRef.current.style.transform = `translate3d(0, ${value - height}px, 0)`;
      headerRef.current.style.visibility = value > 0 ? 'visible' : 'hidden';
    }
  }, []);

  /** Lets the content spring to `target`; `done` runs once it rests there. */
  const springTo = useCallback(
    (target: number, done?: () => void) => {
      // Only one animation may write the offset. A new one starts from wherever the content is
      // now, with no speed carried over.
      cancelAnimationFrame(animation.current);
      let state: SpringState = { x: offset.current, v: 0 };
      let last = performance.now();
      const frame = (now: number) => {
        // Seconds since the last frame, capped so that a late frame does not make the spring jump:
        // a gap of 200 ms counts as 0.05 s.
        const dt = Math.min(0.05, (now - last) / 1000);
        last = now;
        state = stepSpring(config.spring, state, target, dt);
        // Back at the top the content stops instead of swinging past it.
        if (target === 0 && state.x <= 0) state = { x: 0, v: 0 };
        // The last step lands exactly on the target, and `done` runs only here, so an animation
        // that is cancelled never calls it.
        if (springAtRest(state, target) || (target === 0 && state.x === 0)) {
          applyOffset(target);
          done?.();
          return;
        }
        applyOffset(state.x);
        animation.current = requestAnimationFrame(frame);
      };
      animation.current = requestAnimationFrame(frame);
    },
    [applyOffset],
  );

  const endRefresh = useCallback(
    (status: 'completed' | 'failed') => {
      // The result stays on show for the completion time before the content springs back. A second
      // result in that time replaces the first and starts the wait again.
      setHeader(status);
      clearTimeout(completeTimer.current);
      completeTimer.current = setTimeout(() => {
        // Idle is set only once the content rests at the top, so the result text does not change
        // while the header is still sliding away.
        springTo(0, () => setHeader('idle'));
      }, config.header.completeDurationMs);
    },
    [setHeader, springTo],
  );

  useEffect(() => {
    const target: RefreshController = {
      refreshCompleted: () => endRefresh('completed'),
      refreshFailed: () => endRefresh('failed'),
      // The loading look stays for the completion time, unless a later call replaces it first.
      loadComplete: () => {
        // A completion that arrives when nothing is loading is ignored, so it cannot clear noMore
        // or failed.
        if (footerNow.current !== 'loading') return;
        clearTimeout(footerTimer.current);
        footerTimer.current = setTimeout(
          () => footerNow.current === 'loading' && setFooter('idle'),
          config.footer.completeDurationMs,
        );
      },
      loadFailed: () => setFooter('failed'),
      loadNoData: () => setFooter('noMore'),
      resetNoData: () => footerNow.current === 'noMore' && setFooter('idle'),
    };
    controller.bind(target);
    // Unbinds on unmount, so the controller does not keep calling into a list that is gone.
    return () => controller.bind(null);
  }, [controller, endRefresh, setFooter]);

  useEffect(
    () => () => {
      cancelAnimationFrame(animation.current);
      clearTimeout(completeTimer.current);
      clearTimeout(footerTimer.current);
    },
    [],
  );

  // The viewport's height decides which rows are drawn.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Measured before the first paint; the observer then follows later size changes.
    setViewportHeight(el.clientHeight);
    const observer = new ResizeObserver(() => setViewportHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Pull down: touch (non-passive, so that the page does not scroll while the list is pulled) and mouse.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY = 0;
    let pulling = false;
    let tracking = false;

    const begin = (y: number) => {
      dragging.current = true;
      const status = headerNow.current;
      // While a refresh runs or its result is showing, no new pull is followed. `dragging` is set
      // regardless, because the footer needs it.
      tracking = latest.current.enablePullDown && (status === 'idle' || status === 'canRefresh');
      startY = y;
      pulling = false;
    };
    /** True while the move belongs to the pull (the page must not scroll). */
    const move = (y: number): boolean => {
      if (!tracking) return false;
      // While the list is scrolled down the start follows the finger, so only movement after
      // reaching the top counts. If the last such move was at 180, a move to 200 is a pull of 20
      // px, wherever the touch began.
      if (el.scrollTop > 0) {
        startY = y;
        return false;
      }
      const distance = y - startY;
      if (distance <= 0) {
        if (pulling) {
          pulling = false;
          applyOffset(0);
          setHeader('idle');
        }
        // Moving up drags the start along: from 200 up to 150 the start becomes 150, so coming
        // back down to 170 already pulls by 20 px.
        startY = Math.min(startY, y);
        return false;
      }
      if (!pulling) {
        pulling = true;
        // A spring still running from an earlier release would otherwise overwrite the finger's
        // offset.
        cancelAnimationFrame(animation.current);
      }
      const value = pulledOffset(distance, config.maxOverScrollExtent);
      applyOffset(value);
      const ready = value >= config.header.height;
      // Sets the status only when the pull crosses the header height in either direction, not on
      // every move.
      if ((headerNow.current === 'canRefresh') !== ready) setHeader(ready ? 'canRefresh' : 'idle');
      return true;
    };
    const end = () => {
      dragging.current = false;
      // Released with the footer armed: now it loads.
      if (footerNow.current === 'canLoading') {
        setFooter('loading');
        latest.current.onLoading?.();
      }
      // Comes after the footer check, since a touch that is not followed as a pull can still have
      // armed the footer.
      if (!tracking) return;
      tracking = false;
      if (!pulling) return;
      pulling = false;
      if (headerNow.current === 'canRefresh') {
        // The status is set before `onRefresh` runs, so a result reported from within that
        // callback is not overwritten. The content meanwhile springs to the header height, which
        // keeps the header in view.
        setHeader('refreshing');
        springTo(config.header.height);
        latest.current.onRefresh?.();
      } else {
        springTo(0, () => headerNow.current === 'idle' && setHeader('idle'));
      }
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      // Once the browser has begun scrolling, its touch moves can no longer be cancelled, so those
      // are left alone.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    /** Stops following a mouse drag that left the list (undefined when none is followed). */
    let stopMouseDrag: (() => void) | undefined;
    const onPointerDown = (e: PointerEvent) => {
      // Fingers also send pointer events; they are handled by the touch listeners and must not be
      // counted twice.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      // Drops a drag whose pointerup never arrived, so that its window listeners do not pile up.
      stopMouseDrag?.();
      begin(e.clientY);
      const onMove = (m: PointerEvent) => void move(m.clientY);
      const onUp = () => {
        stopMouseDrag?.();
        end();
      };
      stopMouseDrag = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        stopMouseDrag = undefined;
      };
      // Listening on the window keeps the drag going, and notices its end, when the mouse has left
      // the list.
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      stopMouseDrag?.();
    };
  }, [applyOffset, setFooter, setHeader, springTo]);

  const rowsHeight = itemCount * itemExtent;
  // Before the first measurement the height is 0 and the list counts as not full, so a footer set
  // to hide stays hidden until then.
  const full = rowsHeight > viewportHeight && viewportHeight > 0;
  const showFooter = enablePullUp && !(config.hideFooterWhenNotFull && !full);
  // The content takes the height of all rows, drawn or not, so the scrollbar and scroll range
  // match the whole list.
  const contentHeight = rowsHeight + (showFooter ? config.footer.height : 0);

  // The footer loads once scrolling brings it into view (the list cannot be pulled past its end). While
  // the user still drags, it is only armed ("release to load") and loads on release.
  const onScroll = (el: HTMLDivElement) => {
    const top = el.scrollTop;
    setScrollTop(top);
    if (!showFooter) return;
    // With a content height of 1560 and a viewport of 300, for example, the end is reached from a
    // scroll position of 1245 on.
    const atEnd = top + el.clientHeight >= contentHeight - FOOTER_TRIGGER_PX;
    const status = footerNow.current;
    // Scrolling away from the end disarms the footer, so a release there loads nothing.
    if (status === 'canLoading' && !atEnd) setFooter('idle');
    // Any status but idle stops here, so the many scroll events near the end start one load, not
    // several.
    if (status !== 'idle' || !atEnd) return;
    if (dragging.current) {
      setFooter('canLoading');
    } else {
      setFooter('loading');
      latest.current.onLoading?.();
    }
  };

  // With rows of 50 px, a viewport of 300, a scroll position of 1000 and an overscan of 4, rows 16
  // to 30 are drawn: 20 - 4 and 26 + 4.
  const first = Math.max(0, Math.floor(scrollTop / itemExtent) - overscan);
  // At least one row height is assumed, so rows are drawn even before the viewport is measured. An
  // empty list gives -1, and the loop below does not run.
  const last = Math.min(
    itemCount - 1,
    Math.ceil((scrollTop + Math.max(viewportHeight, itemExtent)) / itemExtent) + overscan,
  );
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <div
        key={itemKey(i)}
        className="ptr-row"
        style={{ top: i * itemExtent, height: itemExtent }}
        data-index={i}
      >
        {renderItem(i)}
      </div>,
    );
  }

  const [headerIcon, headerText] = headerLook[header];
  const [footerIcon, footerText] = footerLook[footer];
  return (
    <div
      className={className ? `ptr ${className}` : 'ptr'}
      data-testid={testId}
      data-header={header}
      data-footer={showFooter ? footer : 'hidden'}
    >
      <div
        ref={headerRef}
        className="ptr-header"
        style={{ visibility: 'hidden', transform: `translate3d(0, ${-config.header.height}px, 0)` }}
      >
        <Indicator icon={headerIcon} text={texts[headerText]} height={config.header.height} />
      </div>
      <div ref={scrollRef} className="ptr-scroll" onScroll={(e) => onScroll(e.currentTarget)}>
        <div className="ptr-content" style={{ height: contentHeight }} role="list">
          {rows}
          {showFooter && (
            <div
              className="ptr-footer"
              style={{ top: rowsHeight, height: config.footer.height }}
              data-testid={testId ? `${testId}-footer` : undefined}
            >
              <Indicator icon={footerIcon} text={texts[footerText]} height={config.footer.height} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
