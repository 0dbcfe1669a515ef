// What the live outline tells test builds (answers received, times it appeared), the switch they use to take
// a shot without it, and the one that keeps it on a machine that other work slows down.
export const outlineProbe = {
  /** Cleared only by tests: the outline then does not start. */
  enabled: true,
  /** Set only by tests: the outline stays on however slow the detection is. */
  ignoreSlowness: false,
  answers: 0,
  shows: 0,
};

export function installOutlineTestHooks(): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return;
  const target = window as unknown as { __scannerTest?: Record<string, unknown> };
  Object.assign((target.__scannerTest ??= {}), {
    liveOutline: {
      answers: () => outlineProbe.answers,
      shows: () => outlineProbe.shows,
      setEnabled(enabled: boolean) {
        outlineProbe.enabled = enabled;
      },
      ignoreSlowness() {
        outlineProbe.ignoreSlowness = true;
      },
    },
  });
}
