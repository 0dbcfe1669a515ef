// The analytics SDK layer. It keeps the recent events in memory and prints each one; when an endpoint is
// configured (VITE_ANALYTICS_ENDPOINT, off by default) it also sends them with navigator.sendBeacon.
export type EventParams = Record<string, string>;
export interface ReportedEvent {
  name: string;
  params: EventParams;
}

const KEEP = 500;
const recent: ReportedEvent[] = [];
const endpoint: string = import.meta.env.VITE_ANALYTICS_ENDPOINT ?? '';

export function reportEvent(name: string, params: EventParams): void {
  try {
    recent.push({ name, params });
    if (recent.length > KEEP) recent.splice(0, recent.length - KEEP);
    console.debug(`event ${name} ${JSON.stringify(params)}`);
    if (endpoint) {
      const body = JSON.stringify({ name, params, time: Date.now() });
      navigator.sendBeacon(endpoint, new Blob([body], { type: 'application/json' }));
    }
  } catch {
    // Reporting never reaches the screen.
  }
}

/** The events kept in memory, oldest first. */
export function recentEvents(): readonly ReportedEvent[] {
  return recent;
}

export function clearRecentEvents(): void {
  recent.length = 0;
}
