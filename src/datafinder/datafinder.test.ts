/*
 * Checks what onEventV3 passes on by reading back the recent events of the analytics module. That
 * list outlives a single test, so it is cleared before each one, and console.debug is silenced.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { clearRecentEvents, recentEvents } from '../platform/analytics';
import { onEventV3 } from './datafinder';

beforeEach(() => {
  clearRecentEvents();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

it('hands events to the SDK in order, absent parameters as an empty map', () => {
  onEventV3('home_shot');
  onEventV3('photo_lamp', { lamp_type: 'open' });
  // An explicit null must end up as an empty map, just like an omitted argument.
  onEventV3('popup', null);
  expect(recentEvents()).toEqual([
    { name: 'home_shot', params: {} },
    { name: 'photo_lamp', params: { lamp_type: 'open' } },
    { name: 'popup', params: {} },
  ]);
});
