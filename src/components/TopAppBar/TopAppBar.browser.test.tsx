/*
 * Checks what the back arrow does when the bar sits on a pushed screen. `mount` starts the
 * navigator with a bare first screen, and each test pushes a bar above it, so the number of routes
 * tells the outcome: 1 when the screen closed, 2 when it stayed. The navigator state is shared by
 * the tests, so `mount` leaves a `cleanup` that runs after each one.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../localization/LocalizationHost';
import { navigatorState } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { TopAppBar } from './TopAppBar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

async function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  const stop = navigatorState.start(<div data-testid="first" />);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <LocalizationHost>
        <NavigatorHost />
      </LocalizationHost>,
    ),
  );
  // Waits for the first screen, so that a test never pushes onto a navigator that is not yet on
  // the page.
  await expect.poll(() => host.querySelector('[data-testid="first"]')).not.toBeNull();
  cleanup = () => {
    act(() => root.unmount());
    stop();
    host.remove();
  };
  return host;
}

/**
 * Takes the last arrow in document order, which is the upper screen's if several bars are mounted.
 */
const backArrow = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLButtonElement>('[data-testid="top-app-bar-back"]')].at(-1)!;

it('without a callback the back arrow closes its own screen', async () => {
  const host = await mount();
  // A marker value, since a closed screen yields undefined and could not be told from a push that
  // has not settled.
  let popped: unknown = 'pending';
  await act(async () => {
    // Not awaited: the promise settles only when the screen is popped, which happens further down.
    void navigatorState.push(<TopAppBar titleName="Pages" />).then((r) => (popped = r));
  });
  expect(host.querySelector('h1')?.textContent).toBe('Pages');
  await act(async () => backArrow(host).click());
  expect(navigatorState.routes()).toHaveLength(1);
  expect(popped).toBeUndefined();
});

it('with a callback only the callback runs', async () => {
  const host = await mount();
  const back = vi.fn();
  await act(async () => {
    void navigatorState.push(<TopAppBar titleName="PDF" backCallback={back} />);
  });
  await act(async () => backArrow(host).click());
  expect(back).toHaveBeenCalledTimes(1);
  expect(navigatorState.routes()).toHaveLength(2);
});
