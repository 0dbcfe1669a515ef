/*
 * Drives the load footer of the list in a real browser and checks its status attribute, its text
 * and the number of loads started. `mountList` renders 30 rows into a short host and returns
 * helpers that fake a touch or a scroll to the end, plus the controller through which a test
 * reports how a load ended. The mounted tree is taken down after each test.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { LocalizationHost } from '../localization/LocalizationHost';
import { PullToRefreshList } from './PullToRefreshList';
import { createRefreshController } from './refreshController';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

async function mountList(onLoading: () => void) {
  const host = document.createElement('div');
  // 30 rows of 50 px make 1500 px against these 300 px, so the list can scroll and counts as full.
  host.style.height = '300px';
  host.style.display = 'flex';
  document.body.append(host);
  const controller = createRefreshController();
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <LocalizationHost>
        <PullToRefreshList
          controller={controller}
          itemCount={30}
          itemExtent={50}
          itemKey={(i) => i}
          renderItem={(i) => <span>{i}</span>}
          onLoading={onLoading}
          testId="list"
        />
      </LocalizationHost>,
    ),
  );
  cleanup = () => {
    act(() => root.unmount());
    host.remove();
  };
  // The localization host renders nothing until its texts are loaded, so the list may appear only
  // after the first render.
  await expect.poll(() => host.querySelector('[data-testid="list"]')).not.toBeNull();
  const list = host.querySelector<HTMLElement>('[data-testid="list"]')!;
  const scroller = list.querySelector<HTMLElement>('.ptr-scroll')!;
  const footer = () => list.dataset.footer;
  const footerText = () => host.querySelector('[data-testid="list-footer"]')?.textContent;
  const touch = (type: string) =>
    scroller.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        touches:
          type === 'touchend'
            ? []
            : [new Touch({ identifier: 1, target: scroller, clientX: 100, clientY: 200 })],
      }),
    );
  const scrollToEnd = async () =>
    act(async () => {
      // The browser sends its own scroll event later, so one is dispatched by hand to run the
      // handler inside `act`.
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
  return { controller, footer, footerText, touch, scrollToEnd };
}

it('the footer is armed while the finger is down at the end, and loads on release', async () => {
  let loads = 0;
  const list = await mountList(() => loads++);
  expect([list.footer(), list.footerText()]).toEqual(['idle', 'Pull up Load more']);
  await act(async () => list.touch('touchstart'));
  await list.scrollToEnd();
  expect([list.footer(), list.footerText(), loads]).toEqual([
    'canLoading',
    'Release to load more',
    0,
  ]);
  await act(async () => list.touch('touchend'));
  expect([list.footer(), loads]).toEqual(['loading', 1]);
});

it('a completed load keeps the loading look for 300 ms, then the footer is idle again', async () => {
  const list = await mountList(() => {});
  // No finger is down here, so reaching the end loads at once without arming the footer first.
  await list.scrollToEnd();
  expect(list.footer()).toBe('loading');
  const completedAt = performance.now();
  await act(async () => list.controller.loadComplete());
  expect(list.footer()).toBe('loading');
  await expect.poll(list.footer, { timeout: 2000, interval: 10 }).toBe('idle');
  expect(performance.now() - completedAt).toBeGreaterThanOrEqual(290);
});

it('no more data right after a completed load wins over the completion', async () => {
  const list = await mountList(() => {});
  await list.scrollToEnd();
  await act(async () => {
    // This call only schedules the return to idle. `loadNoData` changes the status straight away,
    // and the timer then finds no loading look to end.
    list.controller.loadComplete();
    list.controller.loadNoData();
  });
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect([list.footer(), list.footerText()]).toEqual(['noMore', 'No more data']);
});
