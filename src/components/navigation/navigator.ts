// The one navigation stack of the app, wired to the browser history: every route above the first has a
// history entry, so the browser's (or Android's) back button is the system back. A route may take the
// system back over; without a handler the system back pops the top route.
import type { ReactNode } from 'react';
import {
  currentHistoryDepth,
  goHistory,
  onHistoryPop,
  pushHistoryEntry,
  resetHistoryDepth,
} from '../../platform/history';

export interface Route {
  readonly key: number;
  readonly element: ReactNode;
  /** A modal route (a dialog) leaves the route below it on screen. */
  readonly modal: boolean;
  readonly complete: (result: unknown) => void;
  backHandler?: () => void;
}

export interface PushOptions {
  modal?: boolean;
}

let routes: Route[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const topListeners = new Set<() => void>();
const navigatingListeners = new Set<(running: boolean) => void>();
/** Key of the route on top when the listeners last heard of it. */
let topKey = 0;
/** A flow that ends in opening a screen is running (see `runNavigation`). */
let navigating = false;
/** History depth the browser is at, as far as this stack knows. */
let browserDepth = 0;
/** A history traversal of ours is under way; its popstate must not count as a system back. */
let traversing = false;

function changed() {
  routes = [...routes];
  const top = routes[routes.length - 1]?.key ?? 0;
  const topChanged = top !== topKey;
  topKey = top;
  if (topChanged) for (const l of [...topListeners]) l();
  for (const l of [...listeners]) l();
}

function syncHistory() {
  if (traversing) return;
  const target = routes.length - 1;
  while (browserDepth < target) {
    browserDepth += 1;
    pushHistoryEntry(browserDepth);
  }
  if (browserDepth > target) {
    traversing = true;
    goHistory(target - browserDepth);
    browserDepth = target;
  }
}

function handleHistoryPop(depth: number) {
  if (traversing) {
    traversing = false;
    browserDepth = depth;
    syncHistory();
    return;
  }
  const steps = Math.max(0, browserDepth - depth);
  browserDepth = depth;
  for (let i = 0; i < steps; i++) systemBack();
  syncHistory();
}

function makeRoute(
  element: ReactNode,
  options: PushOptions,
  complete: (r: unknown) => void,
): Route {
  return { key: nextKey++, element, modal: options.modal ?? false, complete };
}

export const navigatorState = {
  /** Sets the first screen and starts following the history. Call once, before anything is pushed. */
  start(first: ReactNode): () => void {
    routes = [makeRoute(first, {}, () => {})];
    resetHistoryDepth();
    browserDepth = currentHistoryDepth();
    const stop = onHistoryPop(handleHistoryPop);
    syncHistory();
    changed();
    return stop;
  },

  routes(): readonly Route[] {
    return routes;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Calls `listener` whenever another route comes to the top (a push, a pop, a replace). */
  onTopChange(listener: () => void): () => void {
    topListeners.add(listener);
    return () => topListeners.delete(listener);
  },

  /**
   * Runs a flow that ends in opening a screen (after a permission check, say). While one runs, a second
   * is refused: a double tap opens one screen, not two.
   */
  async runNavigation(flow: () => Promise<void>): Promise<void> {
    if (navigating) return;
    setNavigating(true);
    try {
      await flow();
    } finally {
      setNavigating(false);
    }
  },

  /** Calls `listener` when a flow of `runNavigation` starts (true) and when it ends (false). */
  onNavigating(listener: (running: boolean) => void): () => void {
    navigatingListeners.add(listener);
    return () => navigatingListeners.delete(listener);
  },

  /** Pushes a screen; resolves with the result it is popped with (undefined for a plain back). */
  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      routes.push(makeRoute(element, options, resolve as (r: unknown) => void));
      changed();
      syncHistory();
    });
  },

  /** Replaces the top screen; the replaced one completes with undefined. */
  replace<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = routes.pop();
      routes.push(makeRoute(element, options, resolve as (r: unknown) => void));
      old?.complete(undefined);
      changed();
    });
  },

  canPop(): boolean {
    return routes.length > 1;
  },

  /** Pops the top screen with a result. The first screen is never popped. */
  pop(result?: unknown): void {
    if (routes.length <= 1) return;
    const top = routes.pop()!;
    changed();
    syncHistory();
    top.complete(result);
  },

  /** Pops the given route (and nothing else) if it is still on the stack. */
  remove(key: number, result?: unknown): void {
    const index = routes.findIndex((r) => r.key === key);
    if (index <= 0) return;
    const [route] = routes.splice(index, 1);
    changed();
    syncHistory();
    route.complete(result);
  },

  popUntilFirst(): void {
    const popped = routes.splice(1).reverse();
    if (popped.length === 0) return;
    changed();
    syncHistory();
    for (const r of popped) r.complete(undefined);
  },

  /** Lets the route take the system back over; returns the undo. */
  setBackHandler(key: number, handler: () => void): () => void {
    const route = routes.find((r) => r.key === key);
    if (!route) return () => {};
    route.backHandler = handler;
    return () => {
      if (route.backHandler === handler) route.backHandler = undefined;
    };
  },

  /** The system back: the top route's own handler, or a pop. */
  systemBack,
};

function setNavigating(running: boolean) {
  navigating = running;
  for (const l of [...navigatingListeners]) l(running);
}

function systemBack() {
  const top = routes[routes.length - 1];
  if (!top) return;
  if (top.backHandler) top.backHandler();
  else navigatorState.pop();
}
