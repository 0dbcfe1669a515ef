// A damped spring, stepped frame by frame: how the pulled list settles back.
export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export interface SpringState {
  x: number;
  v: number;
}

/** Advances the spring towards `target` by `dt` seconds (semi-implicit Euler in small steps). */
export function stepSpring(
  spring: SpringDescription,
  state: SpringState,
  target: number,
  dt: number,
): SpringState {
  let { x, v } = state;
  const steps = Math.max(1, Math.ceil(dt / 0.004));
  const h = dt / steps;
  for (let i = 0; i < steps; i++) {
    const a = (-spring.stiffness * (x - target) - spring.damping * v) / spring.mass;
    v += a * h;
    x += v * h;
  }
  return { x, v };
}

/** Whether the spring has come to rest at `target`. */
export const springAtRest = (state: SpringState, target: number): boolean =>
  Math.abs(state.x - target) < 0.5 && Math.abs(state.v) < 5;

/** How far the content follows a pull of `distance` px: less and less, never past `max`. */
export const pulledOffset = (distance: number, max: number): number =>
  distance <= 0 ? 0 : max * (1 - Math.exp(-distance / max));
