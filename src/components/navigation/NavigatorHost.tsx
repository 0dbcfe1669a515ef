import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { onEscapeKey } from '../../platform/history';
import { gestureGuard } from './gestureGuard';
import { navigatorState, type Route } from './navigator';
import './navigator.css';

const RouteContext = createContext<Route | null>(null);

/**
 * Renders the stack: the top route, and below it every route that a modal route leaves visible. While a
 * screen is on its way (a flow of `runNavigation`) or just came to the top, a layer over all of them
 * takes every touch.
 */
export function NavigatorHost() {
  const routes = useSyncExternalStore(navigatorState.subscribe, navigatorState.routes);
  const opening = useSyncExternalStore(gestureGuard.subscribe, gestureGuard.isOpening);
  useEffect(() => onEscapeKey(() => navigatorState.systemBack()), []);
  useEffect(() => {
    const stopGuard = gestureGuard.install();
    const stopWatch = navigatorState.onTopChange(() => gestureGuard.screenChanged());
    // From the tap that starts a flow until its screen has opened, the screen below takes no input.
    let release: (() => void) | undefined;
    const stopFlows = navigatorState.onNavigating((running) => {
      release?.();
      release = running ? gestureGuard.hold() : undefined;
    });
    return () => {
      stopFlows();
      release?.();
      stopWatch();
      stopGuard();
    };
  }, []);
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible].modal) firstVisible -= 1;
  return (
    <>
      {routes.map((route, i) => (
        <RouteContext.Provider value={route} key={route.key}>
          <div
            className={route.modal ? 'route route-modal' : 'route'}
            data-route-index={i}
            style={{ display: i < firstVisible ? 'none' : undefined }}
            aria-hidden={i < routes.length - 1 ? true : undefined}
            inert={i < routes.length - 1}
          >
            {route.element}
          </div>
        </RouteContext.Provider>
      ))}
      {opening && <div className="navigator-opening" data-testid="navigator-opening" />}
    </>
  );
}

/** The route this screen is on. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('Not inside a route');
  return route;
}

/** Whether this screen's route is the top of the stack. */
export function useIsTopRoute(): boolean {
  const route = useRoute();
  const routes = useSyncExternalStore(navigatorState.subscribe, navigatorState.routes);
  return routes[routes.length - 1] === route;
}

/**
 * Takes the system back over while the calling screen is mounted: the handler runs instead of the
 * default pop. Pass null to leave the default.
 */
export function useSystemBack(handler: (() => void) | null): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useLayoutEffect(() => {
    if (!active) return;
    return navigatorState.setBackHandler(route.key, () => latest.current?.());
  }, [route.key, active]);
}

/** Pops this screen's own route with a result (safe even when it is no longer the top). */
export function usePopSelf(): (result?: unknown) => void {
  const route = useRoute();
  return (result?: unknown) => navigatorState.remove(route.key, result);
}
