/*
 * Turns the viewport size into a device frame and its scale, and hands the scale down in two ways:
 * as CSS variables for stylesheets and through a context for code that computes sizes. A viewport
 * change re-renders the frame, which updates both together.
 */
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { onViewportResize, viewportSize } from '../../platform/viewport';
import { deviceFrame, screenScale, type ScreenScale } from './screenScale';

const ScaleContext = createContext<ScreenScale>({ w: 1, h: 1, sp: 1 });

/** Logical pixels per design unit, for screens that compute sizes in code (canvas, gestures). */
export function useScreenScale(): ScreenScale {
  return useContext(ScaleContext);
}

export function ScreenFrame({ children }: { children: ReactNode }) {
  const viewport = useSyncExternalStore(onViewportResize, viewportSize);
  const frame = deviceFrame(viewport.width, viewport.height);
  // deviceFrame returns a new object on each render, so the memo depends on its two numbers
  // instead. The context value then keeps its identity, and its readers don't re-render while the
  // size is unchanged.
  const scale = useMemo(() => screenScale(frame), [frame.width, frame.height]); // eslint-disable-line react-hooks/exhaustive-deps
  const style = {
    width: frame.width,
    height: frame.height,
    '--w': `${scale.w}px`,
    '--h': `${scale.h}px`,
    '--sp': `${scale.sp}px`,
  } as React.CSSProperties;
  return (
    <ScaleContext.Provider value={scale}>
      <div className={frame.framed ? 'device device-framed' : 'device'} style={style}>
        {children}
      </div>
    </ScaleContext.Provider>
  );
}
