import { reportEvent, type EventParams } from '../platform/analytics';

/** Reports a usage event; returns at once and never fails. */
export function onEventV3(name: string, params?: EventParams | null): void {
  reportEvent(name, { ...(params ?? {}) });
}

export const datafinder = { onEventV3 };
