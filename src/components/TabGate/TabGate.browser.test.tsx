// The tab gate against a real Web Lock held by "another tab" (a lock request of this test).
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { tabLockState } from '../../platform/tabLock';
import { TabGate } from './TabGate';
import { tabGateTexts } from './tabGateTexts';

// React expects this flag before `act` is used; without it each `act` call logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('shows the notice while another tab holds the lock and the app once it goes away', async () => {
  let leave = () => {};
  await new Promise<void>((held) => {
    // The request is not awaited, because its promise settles only once the lock is given up.
    // `held` runs inside the callback, so the gate renders only after the lock is taken.
    void navigator.locks.request('vormelta-scanner-tab', () => {
      held();
      // The browser keeps the lock until this promise resolves; storing its resolver in `leave`
      // lets the test release it later.
      return new Promise<void>((resolve) => (leave = resolve));
    });
  });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<TabGate>{<p>the app</p>}</TabGate>));

  await expect
    .poll(() => host.querySelector('[data-testid="tab-gate"]')?.textContent ?? '')
    .toContain('Scanner is already open in another tab');
  expect(host.textContent).not.toContain('the app');
  expect(tabLockState()).toBe('waiting');

  await act(async () => leave());
  // The lock passes to the gate asynchronously after `leave`, hence the poll.
  await expect.poll(() => host.textContent).toBe('the app');
  expect(tabLockState()).toBe('held');
  await act(async () => root.unmount());
});

// The second row shows that an unsupported first language is skipped for a later supported one.
it.each([
  [['zh-CN', 'en'], '扫描仪已在另一个标签页中打开'],
  [['fr-FR', 'zh-TW'], '扫描仪已在另一个标签页中打开'],
  [['en-GB'], 'Scanner is already open in another tab'],
  [[], 'Scanner is already open in another tab'],
])('picks the texts for %j', (languages, title) => {
  expect(tabGateTexts(languages).title).toBe(title);
});
