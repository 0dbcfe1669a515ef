// The background worker's methods.

export type BackgroundProtocol = {
  /** Busy-waits for `micros` microseconds. */
  sleep(micros: number): void;
};
