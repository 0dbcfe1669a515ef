// The gesture rule on the real navigation stack, with touch input through the DevTools protocol: a
// touch that began before a screen or dialog came to the top acts on nothing there, a screen that is
// opening takes no tap, a flow that opens a screen runs once at a time and holds the screen below
// until it is done.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { OPENING_MS } from './gestureGuard';
import { navigatorState } from './navigator';
import { NavigatorHost } from './NavigatorHost';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const AT = { x: 120, y: 200 };
const pressed: string[] = [];
const cancelled: string[] = [];

/** A button covering AT, as every screen of these tests has one there. */
function Spot({ name }: { name: string }) {
  return (
    <button
      type="button"
      data-testid={name}
      style={{ position: 'fixed', left: AT.x - 50, top: AT.y - 30, width: 100, height: 60 }}
      onClick={() => pressed.push(name)}
      onPointerCancel={() => cancelled.push(name)}
    >
      {name}
    </button>
  );
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const touch = (type: 'touchStart' | 'touchEnd') =>
  cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: AT.x, y: AT.y }],
  });
const tap = async () => {
  await touch('touchStart');
  await touch('touchEnd');
  await wait(50);
};
const push = (name: string, modal = false) =>
  act(async () => void navigatorState.push(<Spot name={name} />, { modal }));

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  pressed.length = 0;
  cancelled.length = 0;
});

async function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  const stop = navigatorState.start(<Spot name="first" />);
  const root = createRoot(host);
  await act(async () => root.render(<NavigatorHost />));
  cleanup = () => {
    act(() => root.unmount());
    stop();
    host.remove();
  };
  await wait(OPENING_MS + 50);
}

describe('the gesture rule', () => {
  it.each([
    ['a dialog', true],
    ['a screen', false],
  ])('a touch that began before %s appeared presses nothing on it', async (_, modal) => {
    await mount();
    await touch('touchStart');
    await push('next', modal);
    // Lifted once the new one has long finished opening: still the old touch.
    await wait(OPENING_MS + 100);
    await touch('touchEnd');
    await wait(50);
    expect(pressed).toEqual([]);
    // The screen it began on was told that its touch is gone.
    expect(cancelled).toEqual(['first']);
    await tap();
    expect(pressed).toEqual(['next']);
  });

  it.each([
    ['pushed', () => void navigatorState.push(<Spot name="next" />)],
    ['uncovered by a pop', () => navigatorState.pop()],
  ])('a screen just %s takes no tap while it opens', async (how, change) => {
    await mount();
    if (how !== 'pushed') await push('second');
    await wait(OPENING_MS + 50);
    await act(async () => change());
    await tap();
    expect(pressed).toEqual([]);
    await wait(OPENING_MS);
    await tap();
    expect(pressed).toEqual([how === 'pushed' ? 'next' : 'first']);
  });

  it.each([
    ['opens its screen', true],
    ['opens nothing (its code could not be loaded)', false],
  ])('while a flow runs no tap acts; then it %s', async (_, opens) => {
    await mount();
    let finish: () => void = () => {};
    const flow = navigatorState.runNavigation(
      // The wait stands for the screen's code loading.
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await act(async () => {});
    expect(document.querySelector('[data-testid="navigator-opening"]')).not.toBeNull();
    await tap();
    // Longer than a screen opens: the flow still holds the screen below.
    await wait(OPENING_MS + 100);
    await tap();
    expect(pressed).toEqual([]);
    await act(async () => {
      if (opens) void navigatorState.push(<Spot name="opened" />);
      finish();
      await flow;
    });
    if (opens) {
      // The new screen opens from the moment it appeared.
      await tap();
      expect(pressed).toEqual([]);
      await wait(OPENING_MS);
    }
    await tap();
    expect(pressed).toEqual([opens ? 'opened' : 'first']);
    expect(document.querySelector('[data-testid="navigator-opening"]')).toBeNull();
  });

  it('keys and clicks made by code still press buttons', async () => {
    await mount();
    const button = document.querySelector<HTMLButtonElement>('[data-testid="first"]')!;
    button.focus();
    await userEvent.keyboard('{Enter}');
    button.click();
    expect(pressed).toEqual(['first', 'first']);
  });

  it('runs one flow that opens a screen at a time', async () => {
    await mount();
    let release: () => void = () => {};
    const flow = () =>
      new Promise<void>((resolve) => {
        release = () => {
          void navigatorState.push(<Spot name="opened" />);
          resolve();
        };
      });
    const first = navigatorState.runNavigation(flow);
    const second = navigatorState.runNavigation(flow);
    await act(async () => {
      release();
      await Promise.all([first, second]);
    });
    expect(navigatorState.routes()).toHaveLength(2);
    // Once it has ended, the next one runs.
    const third = navigatorState.runNavigation(flow);
    await act(async () => {
      release();
      await third;
    });
    expect(navigatorState.routes()).toHaveLength(3);
  });
});
