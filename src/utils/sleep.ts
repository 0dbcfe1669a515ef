/** Completes after `micros` microseconds (timers have millisecond steps; 0 means the next turn). */
export function sleep(micros: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, micros / 1000));
}
