// The page counter: its text, arrow colours and taps before and after `refresh`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../../components/localization/LocalizationHost';
import { clearRecentEvents, recentEvents } from '../../platform/analytics';
import { CurrentPage, proKey } from './CurrentPage';

/**
 * These match the data-color attribute: the arrow's ARGB number in hex, alpha first and without a
 * leading sign.
 */
const DARK = 'ff666666';
const LIGHT = 'ffcccccc';

/**
 * Holds the teardown of the latest mount only. A test that mounts two counters has to keep the
 * first one's teardown itself, or that counter stays in the document.
 */
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());
beforeEach(() => clearRecentEvents());

async function mount(total: number) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onPrevious = vi.fn();
  const onNext = vi.fn();
  flushSync(() =>
    root.render(
      <LocalizationHost>
        <CurrentPage onPrevious={onPrevious} onNext={onNext} total={total} />
      </LocalizationHost>,
    ),
  );
  cleanup = () => {
    root.unmount();
    host.remove();
  };
  // Looks the element up again on each call, so a read after a refresh sees what is drawn now.
  const part = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  // The texts load before the counter is drawn.
  await expect.poll(() => host.querySelector('[data-testid="current-page"]')).not.toBeNull();
  return {
    onPrevious,
    onNext,
    read: () => ({
      text: part('current-page-text').textContent,
      left: part('current-page-left').dataset.color,
      right: part('current-page-right').dataset.color,
    }),
    // flushSync renders any state change before the call returns, so a test can read the counter
    // on the next line without waiting.
    tap: (side: 'left' | 'right') => flushSync(() => part(`current-page-${side}`).click()),
    refresh: (index: number, count: number) =>
      flushSync(() => proKey.current!.refresh(index, count)),
  };
}

/**
 * Only the left arrow reports this event, and only when its tap gets past the first-page guard.
 */
const slides = () => recentEvents().filter((e) => e.name === 'cutpage_slide').length;

it('reads 1 / total before a refresh; the left arrow is light grey and does nothing', async () => {
  const counter = await mount(3);
  expect(counter.read()).toEqual({ text: '1 / 3', left: LIGHT, right: DARK });
  counter.tap('left');
  expect(counter.onPrevious).not.toHaveBeenCalled();
  expect(slides()).toBe(0);
  counter.tap('right');
  expect(counter.onNext).toHaveBeenCalledTimes(1);
  expect(slides()).toBe(0);
  // The counter waits for the viewer's page change to come back through refresh.
  expect(counter.read().text).toBe('1 / 3');
});

it('on the last page the right arrow is light grey and does nothing; left reports a slide', async () => {
  const counter = await mount(3);
  // The index is 0-based: 2 is drawn as 3, and 2 equals 3 - 1, which greys the right arrow.
  counter.refresh(2, 3);
  expect(counter.read()).toEqual({ text: '3 / 3', left: DARK, right: LIGHT });
  counter.tap('right');
  expect(counter.onNext).not.toHaveBeenCalled();
  counter.tap('left');
  expect(counter.onPrevious).toHaveBeenCalledTimes(1);
  expect(slides()).toBe(1);
});

// In the second row the counter is mounted with 3 pages, but the total given to refresh wins over
// the prop, so the text is 1 / 1.
it.each([
  ['before any refresh, with one page', 1, undefined, '1 / 1'],
  ['after refresh(0, 1)', 3, [0, 1], '1 / 1'],
])('%s both arrows are light grey', async (_name, total, refresh, text) => {
  const counter = await mount(total);
  if (refresh) counter.refresh(refresh[0], refresh[1]);
  expect(counter.read()).toEqual({ text, left: LIGHT, right: LIGHT });
  counter.tap('left');
  counter.tap('right');
  expect(counter.onPrevious).not.toHaveBeenCalled();
  expect(counter.onNext).not.toHaveBeenCalled();
});

it('is reachable through proKey only while it is shown', async () => {
  await mount(2);
  expect(proKey.current).toBeDefined();
  cleanup?.();
  // Cleared so that afterEach does not run the same teardown a second time.
  cleanup = undefined;
  expect(proKey.current).toBeUndefined();
});

it('hands proKey back to the counter below when a counter shown above it goes', async () => {
  const below = await mount(4);
  // The next mount overwrites cleanup, so the lower counter's teardown is saved here and put back
  // once the upper one is gone.
  const unmountBelow = cleanup;
  const above = await mount(2);
  above.refresh(1, 2);
  expect(above.read().text).toBe('2 / 2');
  expect(below.read().text).toBe('1 / 4');
  cleanup?.();
  cleanup = unmountBelow;
  below.refresh(2, 4);
  expect(below.read().text).toBe('3 / 4');
});
