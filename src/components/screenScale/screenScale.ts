// Screen scaling of the 360 x 640 design. Sizes in design units are scaled by the device's width ("w",
// and font sizes "sp") or height ("h"). On a screen wider than a phone the app is drawn in a
// phone-proportioned frame, and that frame is the device.
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 640;
/** Widest screen still drawn edge to edge. */
const PHONE_MAX_WIDTH = 600;

export interface DeviceFrame {
  width: number;
  height: number;
  framed: boolean;
}

export function deviceFrame(viewportWidth: number, viewportHeight: number): DeviceFrame {
  if (viewportWidth <= PHONE_MAX_WIDTH || viewportWidth < viewportHeight * 0.75) {
    return { width: viewportWidth, height: viewportHeight, framed: false };
  }
  const height = viewportHeight;
  const width = Math.round((height * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return { width, height, framed: true };
}

/** Logical pixels per design unit. */
export interface ScreenScale {
  w: number;
  h: number;
  sp: number;
}

export function screenScale(frame: DeviceFrame): ScreenScale {
  const w = frame.width / DESIGN_WIDTH;
  return { w, h: frame.height / DESIGN_HEIGHT, sp: w };
}

/** CSS length of n design units scaled by width. */
export const w = (n: number): string => `calc(var(--w) * ${n})`;
/** CSS length of n design units scaled by height. */
export const h = (n: number): string => `calc(var(--h) * ${n})`;
/** CSS font size of n design units. */
export const sp = (n: number): string => `calc(var(--sp) * ${n})`;
